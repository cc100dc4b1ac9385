/*
 * Builds one style sheet for the back button, loading screen, cloud animation, error screen and
 * cookie notice, and puts it into a document on request. Element ids become selector prefixes, two
 * helpers spread a rule over the back button and the error screen, and the glyphs are embedded as
 * data addresses, so the discs need no picture files. The text is composed once, when the module
 * loads; ensureScreenStyles inserts it and uses the style element's id as the sign that it is
 * already there.
 */
import { GLYPHS } from './glyphs.ts';
import { BACK_BUTTON_ID, COOKIE_DISCLAIMER_ID, ERROR_SCREEN_ID, LOADING_ANIMATION_ID, LOADING_SCREEN_ID, STYLE_ELEMENT_ID, Z } from './screenConstants.ts';

/**
 * Repeated in the bounce keyframes because a timing function set in a keyframe governs just the
 * stretch up to the next one. The 100% frame has no stretch after it and so carries none.
 */
const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Discs are matched as descendants of this element, but the animation classes on the element
 * itself: `#qova_back-button .back-btn` against `#qova_back-button.fadeOut`. Putting a class on
 * the wrong one of the two leaves it without effect.
 */
const BACK = '#' + BACK_BUTTON_ID;
/**
 * Here the disc and animation classes both sit on a descendant. Its `.overlaybtn` rule weighs the
 * same as the `.icon--large` rule (one id, one class), so where both set a property the later one
 * in the sheet wins.
 */
const ERROR = '#' + ERROR_SCREEN_ID;
/**
 * The `.progress` rule starts 146px left of the middle, half of the 292 pixels of BAR_WIDTH, so a
 * new width needs a new offset. The logo parts are centred the same way: 300px wide, moved back by
 * 150px.
 */
const LOADER = '#' + LOADING_SCREEN_ID;
/**
 * The sky fades over 3s, the same length as ANIMATION_MS (3000). The animation repeats, so a sky
 * left in the page longer would jump back to full opacity.
 */
const CLOUDS = '#' + LOADING_ANIMATION_ID;

/** Both elements that carry a disc: the back button and the error screen's close button. */
const discs = (classes: string) => [BACK, ERROR].map((scope) => `${scope} ${classes}`).join(', ');
/** The animation classes on the back button itself and on the error screen's close button. */
const animated = (name: string) => `${BACK}.${name}, ${ERROR} .${name}`;

/**
 * Rules shared by the screens; the overlays themselves are created at run time. Every rule is
 * scoped to the platform's own elements, so a module page may use any class name.
 */
export const SCREEN_CSS = `
${discs('.back-btn')}, ${discs('.back-btn_white')}, ${discs('.icon--close')}, ${discs('.icon--close_white')} {
  display: block; width: 10vh; height: 10vh; border-radius: 10vh;
  background-position: center; background-repeat: no-repeat; background-size: 100% 100%;
}
${discs('.back-btn')} { background-color: #000; background-image: ${GLYPHS.arrowWhite}; }
${discs('.back-btn_white')} { background-color: #fff; background-image: ${GLYPHS.arrowBlack}; }
${discs('.icon--close')} { background-color: #000; background-image: ${GLYPHS.crossWhite}; }
${discs('.icon--close_white')} { background-color: #fff; background-image: ${GLYPHS.crossBlack}; }
${discs('.icon--large')} { width: 10vh; height: 10vh; }

${animated('staticIn')} { opacity: 1 !important; transform: scale(1); }
${animated('fadeOut')} { animation: qova-fade-out 0.4s forwards; }
${animated('bounceOut')} { animation: qova-bounce-out 1s forwards; }
@keyframes qova-fade-out { from { transform: scale(1); } to { transform: scale(0); } }
@keyframes qova-bounce-out {
  0% { transform: scale(0); animation-timing-function: ${EASE}; }
  20% { transform: scale(1.1); animation-timing-function: ${EASE}; }
  40% { transform: scale(0.9); animation-timing-function: ${EASE}; }
  60% { transform: scale(1.03); animation-timing-function: ${EASE}; }
  80% { transform: scale(0.97); animation-timing-function: ${EASE}; }
  90% { transform: scale(1); animation-timing-function: ${EASE}; }
  100% { transform: scale(0); }
}

${LOADER}.qova_loading-screen { position: absolute; top: 0; left: 0; width: 100vw; height: 100vh;
  background-color: #00cbff; background-size: contain; background-position: center; }
${LOADER} .loading { position: absolute; width: 100%; height: 100%; top: 0; left: 0; overflow: hidden; margin: 0;
  background-color: #0096ff; background-size: cover; background-repeat: no-repeat; background-position: center; }
${LOADER} .karakterRegnbue { position: absolute; width: 100%; height: 100%; bottom: 0; right: 0;
  background-size: cover; background-position: center; background-repeat: no-repeat; }
${LOADER} .logo, ${LOADER} .logoBar { position: absolute; width: 300px; left: 50%; margin-left: -150px; z-index: ${Z.LOADER_PARTS};
  background-position: center; background-repeat: no-repeat; background-size: contain; }
${LOADER} .logo { height: 65px; bottom: 87px; }
${LOADER} .logoBar { height: 100px; bottom: 10px; }
${LOADER} .progress { position: absolute; bottom: 68px; height: 10px; left: calc(50% - 146px); background: #fff;
  z-index: ${Z.LOADER_PARTS}; }

${CLOUDS} .sky { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; background: #00cbff; overflow: hidden;
  animation: qova-sky 3s linear infinite; }
@keyframes qova-sky { 0% { opacity: 1; } 60% { opacity: 0.8; } 70% { opacity: 0.6; } 100% { opacity: 0; } }
${CLOUDS} .cloud_container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; overflow: hidden; }
${CLOUDS} .cloud_left, ${CLOUDS} .cloud_right { position: absolute; top: 0; width: 100%; height: 100%; }
${CLOUDS} .cloud_left { animation: qova-cloud-left 2.3s linear infinite; }
${CLOUDS} .cloud_right { animation: qova-cloud-right 2.3s linear infinite; }
@keyframes qova-cloud-left { from { left: -100%; } to { left: 90%; } }
@keyframes qova-cloud-right { from { right: -100%; } to { right: 90%; } }
${CLOUDS} .cloud_img { position: absolute; width: 45%; height: auto; }

${ERROR} .error-overlay { position: fixed; top: 0; left: 0; width: 100%; height: 100%; box-sizing: border-box;
  background: #000; padding: 5%; text-align: center; display: flex; align-items: center; justify-content: center; }
${ERROR} .error-dialog { position: relative; display: inline-block; width: fit-content; max-height: 100%; margin: 0 auto; }
${ERROR} .border-image { display: block; width: auto; height: auto; max-width: 90vw; max-height: calc(100vh - 10vw); }
${ERROR} .overlaybtn { position: absolute; top: 0; right: 0; margin: 1vw; height: 10vh; cursor: pointer; }
${ERROR} .parents-click { position: absolute; top: calc(100% - 76px); font-size: 14px; line-height: 20px;
  text-transform: none; white-space: nowrap; }
${ERROR} .parents-click a { color: #fff; text-decoration: none; font-family: sans-serif; cursor: pointer; }
${ERROR} .error-game-button { position: absolute; height: 15.9%; left: 65.45%; bottom: 18.6%; cursor: pointer; }
${ERROR} .error-game-button img { display: block; height: 100%; width: auto; }

#${COOKIE_DISCLAIMER_ID}, #${COOKIE_DISCLAIMER_ID} * { text-transform: none; }
`;

/** Adds the shared rules to the document once. */
export function ensureScreenStyles(doc: Document = document): void {
  // The check is per document, so a second document gets its own copy while repeated calls for the
  // same one change nothing.
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  // Without this id the check above would miss the element and each call would add another sheet.
  style.id = STYLE_ELEMENT_ID;
  style.textContent = SCREEN_CSS;
  // A document may have no head; the root element then takes the sheet, and the rules apply there
  // as well.
  (doc.head ?? doc.documentElement).appendChild(style);
}
