/*
 * Paints a scene description into a PNG. The background comes first, then the bands, then the
 * places in list order, each followed by its children. Pictures come from the inventory by name,
 * and an unknown name throws.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { ART } from '../inventory.ts';
import { drawEntry } from '../pack.ts';
import type { ArtEntry } from '../types.ts';

/**
 * Keeps drawn pictures for the life of the process, so repeated names are drawn once.
 */
const cache = new Map<string, { entry: ArtEntry; canvas: Canvas }>();
function picture(name: string): { entry: ArtEntry; canvas: Canvas } {
  let hit = cache.get(name);
  if (!hit) {
    const entry = ART.find((e) => e.name === name);
    if (!entry) throw new Error('no picture ' + name);
    hit = { entry, canvas: drawEntry(entry).canvas };
    cache.set(name, hit);
  }
  return hit;
}

export interface Place {
  name: string;
  x: number;
  y: number;
  anchor?: { x: number; y: number };
  scale?: number;
  flip?: boolean;
  rot?: number;
  alpha?: number;
  children?: Place[];
}

export interface Scene {
  title: string;
  width: number;
  height: number;
  background: string;
  bands?: { y: number; h: number; color: string }[];
  items: Place[];
}

function drawPlace(ctx: ReturnType<Canvas['getContext']>, p: Place): void {
  const { entry, canvas } = picture(p.name);
  const a = p.anchor ?? entry.anchor;
  ctx.save();
  ctx.translate(p.x, p.y);
  if (p.rot) ctx.rotate(p.rot);
  const s = p.scale ?? 1;
  ctx.scale(p.flip ? -s : s, s);
  // Multiplying lets children fade with their parent: 0.5 inside 0.5 gives 0.25.
  if (p.alpha !== undefined) ctx.globalAlpha *= p.alpha;
  // Scale, flip and rotation turn about the anchor. From here the origin is the picture's top
  // left, so children are placed in its own pixels and inherit those transforms.
  ctx.translate(-a.x * entry.w, -a.y * entry.h);
  ctx.drawImage(canvas, 0, 0);
  for (const c of p.children ?? []) drawPlace(ctx, c);
  ctx.restore();
}

/** Renders a section with its pictures at their placements, for looking at. */
export function renderScene(scene: Scene): Buffer {
  const canvas = createCanvas(scene.width, scene.height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = scene.background;
  ctx.fillRect(0, 0, scene.width, scene.height);
  for (const b of scene.bands ?? []) {
    ctx.fillStyle = b.color;
    ctx.fillRect(0, b.y, scene.width, b.h);
  }
  for (const p of scene.items) drawPlace(ctx, p);
  return canvas.toBuffer('image/png');
}
