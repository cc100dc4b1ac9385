// @vitest-environment happy-dom
import { render } from 'preact';
import { expect, test } from 'vitest';
import { LoadingAnimation } from './LoadingAnimation.tsx';

test('the left layer holds clouds 1, 3 and 5, each at the layer\'s corner; the right layer clouds 2, 3 and 4', () => {
  const root = document.createElement('div');
  render(<LoadingAnimation mediaBase="base/" />, root);
  // Reduces each image in a layer to its bare file name and inline offsets, in document order: a
  // source ending in /cloud1.png gives cloud1.
  const clouds = (layer: string) =>
    [...root.querySelectorAll<HTMLImageElement>(`.${layer} .cloud_img`)].map((img) => ({
      name: img.getAttribute('src')!.replace(/^.*\//, '').replace(/\.png$/, ''),
      top: img.style.top,
      left: img.style.left,
      right: img.style.right,
      bottom: img.style.bottom,
    }));
  // The component writes '0', which the style object reads back as '0px'; sides left unset read as
  // empty strings.
  expect(clouds('cloud_left')).toEqual(['cloud1', 'cloud3', 'cloud5'].map((name) => ({ name, top: '0px', left: '0px', right: '', bottom: '' })));
  expect(clouds('cloud_right').map((c) => c.name)).toEqual(['cloud2', 'cloud3', 'cloud4']);
  // Checks only the first cloud's top and right.
  expect(clouds('cloud_right')[0]).toMatchObject({ top: '-24%', right: '3%' });
});
