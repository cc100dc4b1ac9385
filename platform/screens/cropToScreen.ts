export interface CropRegion {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The largest centred region of a w by h picture with the proportions W : H. */
export function computeCrop(w: number, h: number, W: number, H: number): CropRegion {
  const sy = H / h;
  const sx = W / w;
  if (sy < sx) {
    const scale = sx;
    return { scale, left: 0, top: (h - H / scale) / 2, width: W / scale, height: H / scale };
  }
  const scale = sy;
  return { scale, left: (w - W / scale) / 2, top: 0, width: W / scale, height: H / scale };
}

/** Side lengths of the device screen, whatever its orientation. */
export function screenSides(screen: { width: number; height: number }): { long: number; short: number } {
  return { long: Math.max(screen.width, screen.height), short: Math.min(screen.width, screen.height) };
}
