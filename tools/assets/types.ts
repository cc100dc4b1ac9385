import type { Ctx } from '../draw/kit.ts';

export type SheetName = 'oe' | 'prio' | 'sea' | 'oob' | 'test_sheet';

/** One picture the generator draws: a plain file (sheet null) or a frame on a sheet. */
export interface ArtEntry {
  name: string;
  sheet: SheetName | null;
  w: number;
  h: number;
  /** The frame's default anchor, as fractions of its size. */
  anchor: { x: number; y: number };
  draw: (ctx: Ctx, w: number, h: number) => void;
}
