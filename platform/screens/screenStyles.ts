import { GLYPHS } from './glyphs.ts';
import { COOKIE_DISCLAIMER_ID, STYLE_ELEMENT_ID, Z } from './screenConstants.ts';

const EASE = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** Rules shared by the screens; the overlays themselves are created at run time. */
export const SCREEN_CSS = `
.back-btn, .back-btn_white, .icon--close, .icon--close_white {
  display: block; width: 10vh; height: 10vh; border-radius: 10vh;
  background-position: center; background-repeat: no-repeat; background-size: 100% 100%;
}
.back-btn { background-color: #000; background-image: ${GLYPHS.arrowWhite}; }
.back-btn_white { background-color: #fff; background-image: ${GLYPHS.arrowBlack}; }
.icon--close { background-color: #000; background-image: ${GLYPHS.crossWhite}; }
.icon--close_white { background-color: #fff; background-image: ${GLYPHS.crossBlack}; }
.icon--large { width: 10vh; height: 10vh; }

.staticIn { opacity: 1 !important; transform: scale(1); }
.fadeOut { animation: qova-fade-out 0.4s forwards; }
.bounceOut { animation: qova-bounce-out 1s forwards; }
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

.qova_loading-screen { position: absolute; top: 0; left: 0; width: 100vw; height: 100vh;
  background-color: #00cbff; background-size: contain; background-position: center; }
.loading { position: absolute; width: 100%; height: 100%; top: 0; left: 0; overflow: hidden; margin: 0;
  background-color: #0096ff; background-size: cover; background-repeat: no-repeat; background-position: center; }
.karakterRegnbue { position: absolute; width: 100%; height: 100%; bottom: 0; right: 0;
  background-size: cover; background-position: center; background-repeat: no-repeat; }
.logo, .logoBar { position: absolute; width: 300px; left: 50%; margin-left: -150px; z-index: ${Z.LOADER_PARTS};
  background-position: center; background-repeat: no-repeat; background-size: contain; }
.logo { height: 65px; bottom: 87px; }
.logoBar { height: 100px; bottom: 10px; }
.progress { position: absolute; bottom: 68px; height: 10px; left: calc(50% - 146px); background: #fff;
  z-index: ${Z.LOADER_PARTS}; }

.sky { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; background: #00cbff; overflow: hidden;
  animation: qova-sky 3s linear infinite; }
@keyframes qova-sky { 0% { opacity: 1; } 60% { opacity: 0.8; } 70% { opacity: 0.6; } 100% { opacity: 0; } }
.cloud_container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; overflow: hidden; }
.cloud_left, .cloud_right { position: absolute; top: 0; width: 100%; height: 100%; }
.cloud_left { animation: qova-cloud-left 2.3s linear infinite; }
.cloud_right { animation: qova-cloud-right 2.3s linear infinite; }
@keyframes qova-cloud-left { from { left: -100%; } to { left: 90%; } }
@keyframes qova-cloud-right { from { right: -100%; } to { right: 90%; } }
.cloud_img { position: absolute; width: 45%; height: auto; }

.error-overlay { position: fixed; top: 0; left: 0; width: 100%; height: 100%; box-sizing: border-box;
  background: #000; padding: 5%; text-align: center; display: flex; align-items: center; justify-content: center; }
.error-dialog { position: relative; display: inline-block; width: fit-content; max-height: 100%; margin: 0 auto; }
.border-image { display: block; width: auto; height: auto; max-width: 90vw; max-height: calc(100vh - 10vw); }
.overlaybtn { position: absolute; top: 0; right: 0; margin: 1vw; height: 10vh; cursor: pointer; }
.parents-click { position: absolute; top: calc(100% - 76px); font-size: 14px; line-height: 20px;
  text-transform: none; white-space: nowrap; }
.parents-click a { color: #fff; text-decoration: none; font-family: sans-serif; cursor: pointer; }
.error-game-button { position: absolute; height: 15.9%; left: 65.45%; bottom: 18.6%; cursor: pointer; }
.error-game-button img { display: block; height: 100%; width: auto; }

#${COOKIE_DISCLAIMER_ID}, #${COOKIE_DISCLAIMER_ID} * { text-transform: none; }
`;

/** Adds the shared rules to the document once. */
export function ensureScreenStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = SCREEN_CSS;
  (doc.head ?? doc.documentElement).appendChild(style);
}
