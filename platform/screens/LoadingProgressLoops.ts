import { LOADER } from './screenConstants.ts';

export interface LoadingProgressInputs {
  /** Target of the module share, 0..100. */
  progress: number;
  /** Target of the platform share, 0..100. */
  platformProgress: number;
  moduleId: string;
  onFinished?: () => void;
}

export interface ShownProgress {
  platformProgress: number;
  progress: number;
}

/** Width of the white fill: each share fills half of the bar. */
export function barWidth(shown: ShownProgress): number {
  const t = 0.5 * shown.platformProgress + 0.5 * shown.progress;
  return (LOADER.BAR_WIDTH * t) / 100;
}

/**
 * The two timer loops behind the progress bar. The platform share creeps on its own and
 * jumps to a report ahead of it; the module share climbs towards the reported value in steps.
 */
export class LoadingProgressLoops {
  readonly shown: ShownProgress = { platformProgress: 0, progress: 0 };
  private inputs_: LoadingProgressInputs;
  private platformTimer_: ReturnType<typeof setTimeout> | undefined;
  // The finish delay reuses this handle, so stopping cancels it with the loop.
  private moduleTimer_: ReturnType<typeof setTimeout> | undefined;
  private moduleLoopEnded_ = false;
  private running_ = false;

  constructor(
    inputs: LoadingProgressInputs,
    private readonly onChange: (shown: ShownProgress) => void,
  ) {
    this.inputs_ = inputs;
  }

  get inputs(): LoadingProgressInputs {
    return this.inputs_;
  }

  start(): void {
    if (this.running_) return;
    this.running_ = true;
    this.startPlatformProgress();
    this.startProgress();
  }

  /** Replaces the inputs as a whole; the shown values stay. */
  update(inputs: LoadingProgressInputs): void {
    const previous = this.inputs_.onFinished;
    this.inputs_ = inputs;
    // A finish request on a bar that is already full would otherwise never hide the screen.
    if (this.running_ && this.moduleLoopEnded_ && inputs.onFinished && inputs.onFinished !== previous) {
      this.scheduleFinish_();
    }
  }

  stop(): void {
    this.running_ = false;
    clearTimeout(this.platformTimer_);
    clearTimeout(this.moduleTimer_);
    this.platformTimer_ = undefined;
    this.moduleTimer_ = undefined;
  }

  startPlatformProgress(): void {
    const next = Math.min(100, Math.max(this.inputs_.platformProgress, this.shown.platformProgress + LOADER.PLATFORM_STEP));
    this.shown.platformProgress = next;
    this.onChange({ ...this.shown });
    if (next < 100) this.platformTimer_ = setTimeout(() => this.startPlatformProgress(), LOADER.PLATFORM_STEP_MS);
    else this.platformTimer_ = undefined;
  }

  startProgress(): void {
    const next = Math.min(100, this.inputs_.progress, this.shown.progress + LOADER.MODULE_STEP);
    this.shown.progress = next;
    this.onChange({ ...this.shown });
    if (next < 100) {
      this.moduleTimer_ = setTimeout(() => this.startProgress(), LOADER.MODULE_STEP_MS);
      return;
    }
    this.moduleLoopEnded_ = true;
    this.moduleTimer_ = undefined;
    if (this.inputs_.onFinished) this.scheduleFinish_();
  }

  private scheduleFinish_(): void {
    clearTimeout(this.moduleTimer_);
    // The callback of the inputs the loop ended with: a render in the meantime must not drop it.
    const finished = this.inputs_.onFinished;
    this.moduleTimer_ = setTimeout(() => {
      this.moduleTimer_ = undefined;
      finished?.();
    }, LOADER.FINISH_DELAY_MS);
  }
}
