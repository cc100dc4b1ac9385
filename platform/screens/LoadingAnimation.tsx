import { CLOUD_NAMES, cloudPath } from './screenConstants.ts';

type CloudName = (typeof CLOUD_NAMES)[number];
type Place = Record<string, string>;

// The left layer's clouds sit at its corner, one over the other; the right layer spreads its own.
const LEFT: readonly [CloudName, Place][] = [
  ['cloud1', { top: '0', left: '0' }],
  ['cloud3', { top: '0', left: '0' }],
  ['cloud5', { top: '0', left: '0' }],
];
const RIGHT: readonly [CloudName, Place][] = [
  ['cloud2', { top: '-24%', right: '3%' }],
  ['cloud3', { top: '40%', right: '25%' }],
  ['cloud4', { top: '-12%', left: '3%' }],
];

/** The sky with clouds sliding in from both sides. */
export function LoadingAnimation({ mediaBase }: { mediaBase: string }) {
  const cloud = ([name, place]: [CloudName, Place], i: number) => (
    <img key={name + i} class="cloud_img" src={mediaBase + cloudPath(name)} alt="" style={place} />
  );
  return (
    <div class="sky">
      <div class="cloud_container">
        <div class="cloud_left">{LEFT.map(cloud)}</div>
        <div class="cloud_right">{RIGHT.map(cloud)}</div>
      </div>
    </div>
  );
}
