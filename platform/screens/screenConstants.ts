/** Ids, class names, keys, media names and timings of the platform screens. */

export const LOADING_SCREEN_ID = 'qova_loading-screen';
export const LOADING_ANIMATION_ID = 'qova_loading-animation';
export const COOKIE_DISCLAIMER_ID = 'qova_cookie-disclaimer';
export const COOKIE_OVERLAY_ID = 'brovik_oblundo_cookie_overlay';
export const STYLE_ELEMENT_ID = 'qova_screens-style';
/** Ids the platform gives the overlays it creates, so its styles reach only them. */
export const BACK_BUTTON_ID = 'qova_back-button';
export const ERROR_SCREEN_ID = 'qova_error-screen';

export const COOKIES_ACCEPTED_KEY = '__QOVA_COOKIES_ACCEPTED';

/** Stacking orders of the platform overlays. */
export const Z = {
  HIDDEN: -1,
  BACK_BUTTON: 999,
  VIDEO: 999,
  LOADING_SCREEN: 9999,
  LOADER_PARTS: 10000,
  LOADING_ANIMATION: 99999,
  ERROR_SCREEN: 99999,
  COOKIE_DIALOG: 999999,
} as const;

export const MEDIA_FOLDER = 'static/media/';
export { CLICK_SOUND_PATH as CLICK_SOUND_FILE } from '../core/constants.ts';
/** The platform's own clip: H.264 in MP4, which the web views of every device profile play. */
export const VIDEO_FILE = MEDIA_FOLDER + 'video.mp4';

export const LOADER_IMAGES = {
  background: MEDIA_FOLDER + 'loading_background.png',
  characterRainbow1: MEDIA_FOLDER + 'loading_karakter_regnbue1.png',
  characterRainbow2: MEDIA_FOLDER + 'loading_karakter_regnbue2.png',
  logo: MEDIA_FOLDER + 'loading_logo.png',
  bar: MEDIA_FOLDER + 'loading_bar.png',
} as const;

export const CLOUD_NAMES = ['cloud1', 'cloud2', 'cloud3', 'cloud4', 'cloud5'] as const;
export const cloudPath = (name: (typeof CLOUD_NAMES)[number]): string => MEDIA_FOLDER + name + '.png';

export const errorPicturePath = (name: string): string => MEDIA_FOLDER + name + '.png';
export const errorSoundPath = (name: string): string => MEDIA_FOLDER + name + '.mp3';

export const LOADER = {
  /** Full width of the progress fill in pixels. */
  BAR_WIDTH: 292,
  PLATFORM_STEP_MS: 400,
  PLATFORM_STEP: 5,
  MODULE_STEP_MS: 25,
  MODULE_STEP: 5,
  FINISH_DELAY_MS: 50,
  SPLASH_HIDE_DELAY_MS: 1500,
  ANIMATION_MS: 3000,
} as const;

export const BACK_BUTTON = {
  HIDE_DELAY_MS: 1000,
  LOOK_BACK: 'back-btn',
  LOOK_BACK_WHITE: 'back-btn_white',
  LOOK_CLOSE: 'icon icon--close icon--large',
  LOOK_CLOSE_WHITE: 'icon icon--close_white icon--large',
  VIEW_BACK: 'BACK',
  VIEW_CLOSE: 'CLOSE',
} as const;

export const ANIMATION_CLASSES = { STATIC_IN: 'staticIn', FADE_OUT: 'fadeOut', BOUNCE_OUT: 'bounceOut' } as const;

export const ERROR_SCREEN = {
  CLOSE_DELAY_MS: 750,
  CLOSE_BUTTON_CLASSES: 'overlaybtn icon-png icon icon--close icon--large',
  HELP_LINK_TEXT: 'Find hjælp på forældresiden',
  HELP_START_PAGE: 'hjaelp',
  START_MODULE_MESSAGE: 'QOVA_START_MODULE',
  GAMES_FRAGMENT: '#/games',
  GAME_BUTTON_PICTURE: 'game_button',
  LOG_TYPE: 'ErrorType: ',
  LOG_DEVICE: ', Device: ',
} as const;

export const CAMERA = {
  JPEG_QUALITY: 85,
  HIDDEN_BACKGROUND: '#F5F5F5',
  NOT_OPEN: 'Camera is not open',
  NO_PREVIEW: 'Camera preview is not available',
  UNDECODABLE: 'Photo could not be decoded',
} as const;
