export interface Target {
  id: number;
  /** Position in percent of the play area's width and height. */
  x: number;
  y: number;
  /** Percent of the width (vx) or height (vy) per second. */
  vx: number;
  vy: number;
  colour: number;
}

export interface TapFieldRules {
  /** A new target just outside the play area, heading in. */
  spawn(random: () => number): Omit<Target, 'id'>;
  /** Seconds until the next target, given how far the round has come (0 to 1). */
  nextSpawnIn(progress: number, random: () => number): number;
}

export const ROUND_SECONDS = 30;
// A long frame (a tab in the background, a slow device) must not fast-forward the round.
export const MAX_STEP_SECONDS = 0.1;
/** How far outside the play area (percent) a target may be before it counts as gone. */
export const EDGE = 15;

/** A tapping round: targets cross the play area, a tap catches one, the round ends after its time. */
export class TapField {
  targets: Target[] = [];
  elapsed = 0;
  caught = 0;
  escaped = 0;
  private nextId_ = 1;
  private untilSpawn_ = 0;

  constructor(
    private readonly random_: () => number,
    private readonly rules_: TapFieldRules,
    readonly seconds = ROUND_SECONDS,
  ) {}

  get finished(): boolean {
    return this.elapsed >= this.seconds;
  }

  get remaining(): number {
    return Math.max(0, this.seconds - this.elapsed);
  }

  step(dtSeconds: number): void {
    if (this.finished || !(dtSeconds > 0)) return;
    const dt = Math.min(dtSeconds, MAX_STEP_SECONDS, this.seconds - this.elapsed);
    this.elapsed += dt;
    for (const target of this.targets) {
      target.x += target.vx * dt;
      target.y += target.vy * dt;
    }
    const inside = (v: number) => v > -EDGE && v < 100 + EDGE;
    const before = this.targets.length;
    this.targets = this.targets.filter((target) => inside(target.x) && inside(target.y));
    this.escaped += before - this.targets.length;
    this.untilSpawn_ -= dt;
    if (this.untilSpawn_ <= 0 && !this.finished) {
      this.targets.push({ id: this.nextId_++, ...this.rules_.spawn(this.random_) });
      this.untilSpawn_ = this.rules_.nextSpawnIn(this.elapsed / this.seconds, this.random_);
    }
  }

  catch(id: number): boolean {
    if (this.finished) return false;
    const at = this.targets.findIndex((target) => target.id === id);
    if (at < 0) return false;
    this.targets.splice(at, 1);
    this.caught++;
    return true;
  }
}

export interface TapScore {
  bestCaught: number;
  games: number;
}

export function isTapScore(value: unknown): value is TapScore {
  const v = value as TapScore;
  return !!v && typeof v === 'object' && Number.isInteger(v.bestCaught) && v.bestCaught >= 0 && Number.isInteger(v.games) && v.games >= 0;
}

/** More is better. */
export function nextTapScore(previous: TapScore | undefined, caught: number): TapScore {
  if (!previous) return { bestCaught: caught, games: 1 };
  return { bestCaught: Math.max(previous.bestCaught, caught), games: previous.games + 1 };
}
