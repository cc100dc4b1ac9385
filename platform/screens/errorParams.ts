import { ErrorType } from '../core/ErrorType.ts';
import { ERROR_SCREEN } from './screenConstants.ts';

/** What the close button does. */
export enum CloseAction {
  NONE = 0,
  HIDE = 1,
  GO_BACK = 2,
  RESTART = 3,
}

export interface ErrorParams {
  /** Picture in the platform's static media (PNG). */
  picture: string;
  /** Spoken message in the platform's static media (MP3). */
  sound: string;
  closeAction: CloseAction;
  /** Left edge of the help link, from the dialog's left edge; none: no link. */
  helpLinkLeft?: string;
  /** Shows the game button that opens the games list. */
  gameButton?: boolean;
}

export const ERROR_PARAMS: Readonly<Partial<Record<ErrorType, ErrorParams>>> = {
  [ErrorType.INTERNAL_ERROR]: { picture: 'internal', sound: 'internal', closeAction: CloseAction.RESTART, helpLinkLeft: '38vw' },
  [ErrorType.EXTERNAL_ERROR]: { picture: 'external', sound: 'external', closeAction: CloseAction.RESTART, helpLinkLeft: '16vw' },
  [ErrorType.ABROAD]: { picture: 'abroad', sound: 'abroad', closeAction: CloseAction.HIDE },
  [ErrorType.ABROAD_PROGRAM_RESTRICTED]: { picture: 'abroad_restricted_program', sound: 'abroad', closeAction: CloseAction.GO_BACK },
  [ErrorType.NO_INTERNET]: { picture: 'net', sound: 'net', closeAction: CloseAction.RESTART },
  [ErrorType.NO_INTERNET_REDIRECT_TO_GAMES]: { picture: 'net_redirect_to_games', sound: 'net', closeAction: CloseAction.RESTART, gameButton: true },
  [ErrorType.NO_SPACE]: { picture: 'space', sound: 'space', closeAction: CloseAction.RESTART, helpLinkLeft: '16vw' },
};

/** The entry for a type; a type without one is shown as an internal error. */
export function errorParamsFor(type: number): ErrorParams {
  return ERROR_PARAMS[type as ErrorType] ?? (ERROR_PARAMS[ErrorType.INTERNAL_ERROR] as ErrorParams);
}

/** The help link follows the type itself, not the entry used in its place. */
export function helpLinkLeftFor(type: number): string | undefined {
  return ERROR_PARAMS[type as ErrorType]?.helpLinkLeft;
}

export function errorTypeName(type: number): string {
  return ErrorType[type] ?? String(type);
}

export function errorLogText(type: number, model: string, version: string, maker: string): string {
  return ERROR_SCREEN.LOG_TYPE + errorTypeName(type) + ERROR_SCREEN.LOG_DEVICE + model + ' ' + version + ' ' + maker;
}
