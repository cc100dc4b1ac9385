import { C, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, text, shine } from '../../draw/kit.ts';

const LETTER_COLOURS: Record<string, string> = { a: RAINBOW[0], b: RAINBOW[4], c: RAINBOW[1], d: RAINBOW[3], e: RAINBOW[5], h: RAINBOW[2], j: C.pink, k: C.teal, m: RAINBOW[0], r: RAINBOW[5], s: RAINBOW[2], v: RAINBOW[3] };

/** A big chunky capital with a white rim, so it stands out wherever it hides. */
export function letter(ch: string) {
  return (ctx: Ctx, w: number, h: number): void => {
    const size = h;
    const size2 = size * 0.86;
    text(ctx, ch.toUpperCase(), w / 2, h * 0.54, size2, C.white, { stroke: C.white, lw: size2 * 0.22 });
    text(ctx, ch.toUpperCase(), w / 2, h * 0.54, size2, LETTER_COLOURS[ch] ?? C.red, { lw: 5 });
    shine(ctx, w * 0.36, h * 0.3, w * 0.1, h * 0.05, 0.5);
  };
}
