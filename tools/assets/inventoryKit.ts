/*
 * Collects picture records, each with the function that draws it, in one list that keeps the order
 * of adding. A sequence also stores its frame names under its base, and a repeated base replaces
 * that name list while the earlier entries stay.
 */
import type { Ctx } from '../draw/kit.ts';
import type { ArtEntry, SheetName } from './types.ts';

type Draw = (ctx: Ctx, w: number, h: number) => void;
type FrameDraw = (ctx: Ctx, w: number, h: number, i: number) => void;
export type Anchor = { x: number; y: number };

export const TOP_LEFT: Anchor = { x: 0, y: 0 };
export const CENTRE: Anchor = { x: 0.5, y: 0.5 };
export const BOTTOM_CENTRE: Anchor = { x: 0.5, y: 1 };
export const TOP_CENTRE: Anchor = { x: 0.5, y: 0 };

export class Inventory {
  readonly entries: ArtEntry[] = [];
  readonly sequences: Record<string, string[]> = {};

  one(name: string, sheet: SheetName | null, w: number, h: number, draw: Draw, anchor: Anchor = TOP_LEFT): void {
    this.entries.push({ name, sheet, w, h, anchor, draw });
  }

  /** A frame sequence "base_<n>.png"; `numbers` gives the frame numbers as they are written. */
  seq(base: string, numbers: readonly (number | string)[], sheet: SheetName, w: number, h: number, draw: FrameDraw, anchor: Anchor = TOP_LEFT): void {
    const names = numbers.map((n) => `${base}_${n}.png`);
    // The draw function gets the position in the list, not the written number: numbers 3 and 5
    // arrive as 0 and 1.
    names.forEach((name, i) => this.entries.push({ name, sheet, w, h, anchor, draw: (ctx, ww, hh) => draw(ctx, ww, hh, i) }));
    this.sequences[base] = names;
  }
}

/**
 * Both ends are included: 3 to 6 gives 3, 4, 5, 6.
 */
export const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
