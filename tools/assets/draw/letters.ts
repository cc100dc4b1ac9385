import { C, RAINBOW } from '../../draw/palette.ts';
import { type Ctx, text, textBox, shine } from '../../draw/kit.ts';

const LETTER_COLOURS: Record<string, string> = { a: RAINBOW[0], b: RAINBOW[4], c: RAINBOW[1], d: RAINBOW[3], e: RAINBOW[5], h: RAINBOW[2], j: C.pink, k: C.teal, m: RAINBOW[0], r: RAINBOW[5], s: RAINBOW[2], v: RAINBOW[3] };

/** A big chunky capital with a white rim, so it stands out wherever it hides. */
export function letter(ch: string) {
  return (ctx: Ctx, w: number, h: number): void => {
    const glyph = ch.toUpperCase();
    const size2 = h * 0.86;
    const rim = size2 * 0.22;
    // A wide capital (M) or a tall one (J) is made smaller and moved so that its rim stays inside
    // the picture; the others keep their size and place.
    const box = textBox(ctx, glyph, size2);
    const fit = Math.min(1, (w - rim - 4) / box.width, (h - rim - 4) / (box.ascent + box.descent));
    const size = size2 * fit;
    let y = h * 0.54;
    const bottom = y + box.descent * fit + rim / 2 + 2 - h;
    if (bottom > 0) y -= bottom;
    const top = 2 - (y - box.ascent * fit - rim / 2);
    if (top > 0) y += top;
    text(ctx, glyph, w / 2, y, size, C.white, { stroke: C.white, lw: rim });
    text(ctx, glyph, w / 2, y, size, LETTER_COLOURS[ch] ?? C.red, { lw: 5 });
    shine(ctx, w * 0.36, h * 0.3, w * 0.1, h * 0.05, 0.5);
  };
}

