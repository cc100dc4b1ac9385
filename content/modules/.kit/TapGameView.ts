/*
 * Puts a `TapField` round on the page and connects it to the app's messages and the saved score.
 * The field holds the rules and positions; the view steps it once per animation frame and makes
 * the target elements match it. Control goes round in a circle: a panel's button starts a round,
 * the frame loop runs it, and its end saves the score and shows the next panel. Whatever has to be
 * undone is registered in `disposers_`, which `destroy` runs.
 */
import { addStyle, BASE_CSS, h, onTap } from './dom.ts';
import { Disposers } from './Disposers.ts';
import { Msg } from './messages.ts';
import type { ModuleApi, ModuleEntry } from './moduleApi.ts';
import { loadScore, saveScore } from './scoreFile.ts';
import { isTapScore, nextTapScore, type TapField, type TapScore, type Target } from './TapField.ts';

export interface TapGameTexts {
  title: string;
  intro: string;
  start: string;
  /** The status line's word for what was caught: "FISK: 3". */
  caught: string;
  best: string;
  result(caught: number): string;
  newBest: string;
  again: string;
  target: string;
}

/**
 * What one game adds to the shared view. `name` is put into an element selector, so it has to be
 * usable as a class name.
 */
export interface TapGame {
  /** The root's `data-game` and class. */
  name: string;
  texts: TapGameTexts;
  /** The game's own look: its background and its targets. */
  css: string;
  /**
   * Called at the start of each round and must return a fresh field, since a finished one accepts
   * neither steps nor catches.
   */
  makeField(random: () => number): TapField;
  /** The picture of one target (SVG text). */
  picture(target: Target): string;
  /** Extra classes of a target's element, for example its facing. */
  classes?(target: Target): string[];
}

/**
 * Font sizes are given twice so that web views without `max()` keep the plain vh value. The area
 * clips its content, which hides targets while they are still outside its edges.
 */
const CSS = `
.tap-status { position: absolute; top: 0; right: 22vh; height: 13vh; display: flex; align-items: center; color: #fff; white-space: nowrap;
  font-size: 3.4vh; font-size: max(12px, 3.4vh); font-weight: bold; letter-spacing: 0.08em; text-shadow: 0 0.3vh 0 #2b2540; }
.tap-time { position: absolute; left: 5vh; right: 22vh; top: 15vh; height: 1.6vh; border-radius: 1vh; background: #ffffff55; overflow: hidden; }
.tap-time > div { height: 100%; background: #ffd23f; width: 100%; }
.tap-area { position: absolute; top: 20vh; right: 0; bottom: 0; left: 0; overflow: hidden; }
.tap-target { position: absolute; padding: 0; border: 0; background: none; cursor: pointer; touch-action: none; }
.tap-target svg { width: 100%; height: 100%; pointer-events: none; }
.tap-panel { position: absolute; top: 0; right: 0; bottom: 0; left: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;
  color: #fff; font-size: 5vh; font-size: max(16px, 5vh); font-weight: bold; text-align: center; background: #2b254088; }
.tap-panel p { margin: 0 0 3vh; text-shadow: 0 0.4vh 0 #2b2540; }
.tap-panel .qk-button { font-size: 4vh; font-size: max(16px, 4vh); padding: 2vh 6vh; }
`;

/** A tapping game on the page: a start panel, a timed round, a result panel with the best score. */
export class TapGameView {
  private readonly root_: HTMLElement;
  private readonly area_: HTMLElement;
  private readonly status_: HTMLElement;
  private readonly timeBar_: HTMLElement;
  private readonly disposers_ = new Disposers();
  private panel_: HTMLElement | null = null;
  /**
   * The round being played; null before the first one and again once a round has finished.
   */
  private field_: TapField | null = null;
  /**
   * Target elements by target id, which is unique only within one field.
   */
  private sprites_ = new Map<number, HTMLElement>();
  /**
   * The pending frame request; being set also means that the loop is running.
   */
  private frame_: number | undefined;
  private lastTime_: number | undefined;
  private paused_ = false;
  private score_: TapScore | undefined;
  private destroyed_ = false;

  constructor(
    private readonly api_: ModuleApi,
    element: HTMLElement,
    private readonly game_: TapGame,
    private readonly random_: () => number = Math.random,
  ) {
    const { texts } = game_;
    this.root_ = h(`div.qk-root.${game_.name}`, { 'data-game': game_.name });
    addStyle(this.root_, BASE_CSS + CSS + game_.css);
    this.status_ = h('div.tap-status', { 'data-role': 'status' });
    this.timeBar_ = h('div');
    this.area_ = h('div.tap-area');
    this.root_.append(h('h1.qk-title', {}, texts.title), this.status_, h('div.tap-time', {}, this.timeBar_), this.area_);
    element.append(this.root_);
    // Disposers run newest first, so the root leaves the page after the loop has stopped and the
    // listeners are off.
    this.disposers_.add(() => this.root_.remove());
    this.disposers_.add(() => this.stopLoop_());
    // Targets are caught on touch-down: they move, and a tap that waits for the lift misses.
    const down = (event: Event) => this.catch_(event);
    // Web views without pointer events get touches and mouse presses instead.
    const types = typeof window.PointerEvent === 'function' ? ['pointerdown'] : ['touchstart', 'mousedown'];
    // Where both a touch and a mouse press arrive for one target, the second finds its id gone
    // from the field and changes nothing.
    for (const type of types) {
      this.area_.addEventListener(type, down);
      this.disposers_.add(() => this.area_.removeEventListener(type, down));
    }
    this.disposers_.add(api_.subscribe(Msg.ON_APP_PAUSE, () => this.pause()));
    this.disposers_.add(api_.subscribe(Msg.ON_APP_RESUME, () => this.resume()));
    this.showPanel_([texts.intro], texts.start);
    this.renderStatus_();
    loadScore(api_, isTapScore, this.disposers_).then((score) => {
      // The score may arrive after `destroy`; it is then dropped.
      if (this.destroyed_) return;
      this.score_ = score;
      this.renderStatus_();
    });
  }

  pause(): void {
    this.paused_ = true;
    this.stopLoop_();
  }

  resume(): void {
    this.paused_ = false;
    // Between rounds there is nothing to continue, and the panel's button starts the loop later.
    if (this.field_ && !this.field_.finished) this.startLoop_();
  }

  destroy(): void {
    this.destroyed_ = true;
    // The list is emptied as it is run, so destroying twice is harmless.
    this.disposers_.disposeAll();
  }

  private showPanel_(lines: string[], button: string): void {
    this.panel_?.remove();
    const action = h('button.qk-button', { type: 'button', 'data-role': 'play' }, button);
    const panel = h('div.tap-panel', { 'data-role': 'panel' }, ...lines.map((line) => h('p', {}, line)), action);
    const undo = onTap(action, () => {
      // Unhooks itself first, so one panel starts one round.
      undo();
      this.api_.sendMessage(Msg.PLAY_CLICK_SOUND, { ignoreErrors: true });
      this.startRound_();
    });
    this.root_.append(panel);
    this.panel_ = panel;
  }

  private startRound_(): void {
    this.panel_?.remove();
    this.panel_ = null;
    // Targets left at the end of a round stay visible behind the result panel. They must go now: a
    // new `TapField` counts ids from 1 again, and `update_` would take an old element for a new
    // target.
    for (const sprite of this.sprites_.values()) sprite.remove();
    this.sprites_.clear();
    this.field_ = this.game_.makeField(this.random_);
    this.renderStatus_();
    // A round started while paused waits here, and `resume` then sets it going.
    if (!this.paused_) this.startLoop_();
  }

  private startLoop_(): void {
    if (this.frame_ !== undefined) return;
    // Forgetting the last time keeps a pause out of the round: the first frame gives 0 seconds,
    // which `step` ignores. Frames at 1,000 and 1,016 ms then give 0.016.
    this.lastTime_ = undefined;
    const tick = (now: number) => {
      // Requested before the update, because the update may finish the round and cancel this very
      // request. The other way round, the loop would go on after the end.
      this.frame_ = requestAnimationFrame(tick);
      const dt = this.lastTime_ === undefined ? 0 : (now - this.lastTime_) / 1000;
      this.lastTime_ = now;
      this.update_(dt);
    };
    this.frame_ = requestAnimationFrame(tick);
  }

  private stopLoop_(): void {
    if (this.frame_ !== undefined) cancelAnimationFrame(this.frame_);
    this.frame_ = undefined;
  }

  private update_(dt: number): void {
    const field = this.field_;
    if (!field) return;
    field.step(dt);
    const alive = new Set<number>();
    for (const target of field.targets) {
      alive.add(target.id);
      let sprite = this.sprites_.get(target.id);
      if (!sprite) {
        // Classes and picture are asked for once per target, when its element is made; afterwards
        // only the position changes. An extra class "left" gives `button.tap-target.left`.
        const classes = ['tap-target', ...(this.game_.classes?.(target) ?? [])].join('.');
        sprite = h(`button.${classes}`, { type: 'button', 'aria-label': this.game_.texts.target, 'data-target': String(target.id) });
        sprite.innerHTML = this.game_.picture(target);
        this.area_.append(sprite);
        this.sprites_.set(target.id, sprite);
      }
      sprite.style.left = target.x + '%';
      sprite.style.top = target.y + '%';
    }
    // Removes the elements of targets that drifted out of the field. A Map allows deleting the
    // current entry during iteration.
    for (const [id, sprite] of this.sprites_) {
      if (!alive.has(id)) {
        sprite.remove();
        this.sprites_.delete(id);
      }
    }
    // With 7.5 of 30 seconds left the bar is 25% wide.
    this.timeBar_.style.width = (100 * field.remaining) / field.seconds + '%';
    if (field.finished) this.finish_(field);
  }

  private catch_(event: Event): void {
    // The press may land on a child of the target or on the bare area, so the nearest marked
    // ancestor is looked up.
    const target = (event.target as Element | null)?.closest?.('[data-target]');
    if (!target || !this.field_) return;
    const id = Number(target.getAttribute('data-target'));
    // The field decides: an id it no longer holds counts for nothing. The element goes at once
    // instead of with the next frame.
    if (this.field_.catch(id)) {
      target.remove();
      this.sprites_.delete(id);
      this.renderStatus_();
    }
  }

  private finish_(field: TapField): void {
    this.stopLoop_();
    const { texts } = this.game_;
    // Compared before the score is replaced. Equalling a best of 5 is no new best, while a first
    // result is one even with 0 caught.
    const isBest = !this.score_ || field.caught > this.score_.bestCaught;
    this.score_ = nextTapScore(this.score_, field.caught);
    saveScore(this.api_, this.score_);
    this.field_ = null;
    // The count is passed in because `field_` is already null, and the default would show 0.
    this.renderStatus_(field.caught);
    this.showPanel_(isBest ? [texts.result(field.caught), texts.newBest] : [texts.result(field.caught)], texts.again);
  }

  private renderStatus_(caught = this.field_?.caught ?? 0): void {
    const { texts } = this.game_;
    const best = this.score_ ? ` · ${texts.best}: ${this.score_.bestCaught}` : '';
    this.status_.textContent = `${texts.caught}: ${caught}${best}`;
  }
}

/** The module entry of a tapping game: one view per start, paused with the app. */
export function createTapGameEntry(api: ModuleApi, game: TapGame): ModuleEntry {
  let view: TapGameView | null = null;
  return {
    start(_config, element) {
      // A second start without a stop replaces the old view instead of adding another.
      view?.destroy();
      view = new TapGameView(api, element, game);
    },
    stop() {
      view?.destroy();
      view = null;
      return Promise.resolve();
    },
    suspend() {
      // Only pauses; the view goes on by itself when the app's resume message arrives.
      view?.pause();
    },
    removeAll() {},
  };
}
