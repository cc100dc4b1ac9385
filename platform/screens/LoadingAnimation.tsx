import { CLOUD_NAMES, cloudPath } from './screenConstants.ts';

type CloudName = (typeof CLOUD_NAMES)[number];
type Place = Record<string, string>;

// Clouds sit near the layer's corners so that the two layers sweep the whole sky between them.
const LEFT: readonly [CloudName, Place][] = [
  ['cloud1', { top: '2%', left: '0%' }],
  ['cloud3', { bottom: '4%', left: '8%' }],
  ['cloud5', { top: '38%', left: '30%' }],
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
