/** The envelope of every platform message. */
export interface PlatformMessage<P = any> {
  /** A type text of the platform message table. */
  type: string;
  /** The sender: a module id, or the platform's own id. */
  origin: string;
  /** The module a reply is meant for; absent for messages meant for every listener. */
  recipient?: string;
  payload?: P;
}

export type PlatformMessageHandler = (message: PlatformMessage) => void;

export { PlatformMessageType, PLATFORM_HANDLED_MESSAGES } from './PlatformMessageTable.ts';
export type { PlatformMessageKey, PlatformMessageTypeText, ConnectionState } from './PlatformMessageTable.ts';

export function createPlatformMessage(type: string, origin: string, payload?: unknown, recipient?: string): PlatformMessage {
  const message: PlatformMessage = { type, origin, payload };
  if (recipient !== undefined) message.recipient = recipient;
  return message;
}
