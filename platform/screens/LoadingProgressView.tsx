/*
 * Draws the loader and lets LoadingProgressLoops drive its bar. Each loop step calls setState, the
 * new state sets the fill width, and componentDidUpdate hands the current props back to the loops.
 * The loops live as long as the mounted component.
 */
import { Component } from 'preact';
import { LOADER_IMAGES } from './screenConstants.ts';
import { LoadingProgressLoops, barWidth, type LoadingProgressInputs, type ShownProgress } from './LoadingProgressLoops.ts';

export interface LoadingProgressViewProps extends LoadingProgressInputs {
  /** Prefix of the platform's media paths. */
  mediaBase: string;
}

const bg = (base: string, path: string) => ({ backgroundImage: `url("${base}${path}")` });

/** The default loader: background, characters with rainbow, logo, bar frame and fill. */
export class LoadingProgressView extends Component<LoadingProgressViewProps, ShownProgress> {
  private readonly loops_: LoadingProgressLoops;

  constructor(props: LoadingProgressViewProps) {
    super(props);
    this.state = { platformProgress: 0, progress: 0 };
    // The callback first runs when the loops start in componentDidMount, so setState is not called
    // before the component is mounted.
    this.loops_ = new LoadingProgressLoops(props, (shown) => this.setState(shown));
  }

  override componentDidMount(): void {
    this.loops_.start();
  }

  override componentDidUpdate(): void {
    // Runs after state changes too, so the same props often come again; the loops schedule a
    // finish only when onFinished differs from the previous one.
    this.loops_.update(this.props);
  }

  override componentWillUnmount(): void {
    this.loops_.stop();
  }

  render() {
    const base = this.props.mediaBase;
    return (
      <div class="loading" style={bg(base, LOADER_IMAGES.background)}>
        <div class="karakterRegnbue" style={bg(base, LOADER_IMAGES.characterRainbow1)} />
        <div class="karakterRegnbue" style={bg(base, LOADER_IMAGES.characterRainbow2)}>
          <div class="logo" style={bg(base, LOADER_IMAGES.logo)} />
          <div class="logoBar" style={bg(base, LOADER_IMAGES.bar)} />
          <div class="progress" style={{ width: barWidth(this.state) + 'px' }} />
        </div>
      </div>
    );
  }
}
