/*
 * Turns a rig described in screen space into Spine 3.8 JSON, a text atlas and one PNG page. Parts
 * are packed and drawn first; bones, slots and animations are then written with y and angles
 * negated, because Spine's y points up and its angles run counter-clockwise. The pieces are joined
 * by name, and a bone or part that is looked up but not found throws. Nothing is saved here: the
 * caller gets all three results together.
 */
import { createCanvas } from '@napi-rs/canvas';
import { MaxRectsPacker } from 'maxrects-packer/dist/maxrects-packer.mjs';
import type { Ctx } from '../../draw/kit.ts';

/** A picture on the atlas page, drawn centred on (cx, cy) in screen space (y down, origin at the skeleton's root). */
export interface RigPart {
  name: string;
  w: number;
  h: number;
  cx: number;
  cy: number;
  draw: (ctx: Ctx, w: number, h: number) => void;
}

/** A bone at (x, y) in screen space at setup; `slots` lists the parts it carries, back to front across the rig. */
export interface RigBone {
  name: string;
  parent?: string;
  x: number;
  y: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
}

export interface RigSlot {
  name: string;
  bone: string;
  part: string;
  /** Further parts the slot can switch to (same place). */
  alternatives?: string[];
}

export type Ease = 'linear' | 'inOut' | 'out' | 'in' | 'stepped';
/**
 * One shape serves three timelines: translate and scale read x and y, rotate reads angle. A
 * missing x or y counts as 0 in a translate key but as 1 in a scale key.
 */
export interface Key {
  t: number;
  x?: number;
  y?: number;
  angle?: number;
  ease?: Ease;
}

export interface RigAnimation {
  /** Translate keys in screen units (y down), rotate keys in degrees clockwise on screen, scale keys as factors. */
  bones: Record<string, { translate?: Key[]; rotate?: Key[]; scale?: Key[] }>;
  slots?: Record<string, { t: number; part: string | null }[]>;
}

export interface Rig {
  name: string;
  /** Atlas pixels per skeleton unit: the world shows each skeleton scaled down, so its page need not be full size. */
  resolution?: number;
  parts: RigPart[];
  bones: RigBone[];
  slots: RigSlot[];
  animations: Record<string, { duration: number; timeline: RigAnimation }>;
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;
const r4 = (v: number) => Math.round(v * 10000) / 10000;

/**
 * Gives the fields to spread into a key. Spine 3.8 takes a Bézier curve as two control points,
 * `curve` and `c2` for the first, `c3` and `c4` for the second, so 'out' is shaped by (0, 0) and
 * (0.58, 1). Linear adds nothing, being the format's default.
 */
function curve(e: Ease | undefined): Record<string, unknown> {
  switch (e) {
    case 'stepped':
      return { curve: 'stepped' };
    case 'inOut':
      return { curve: 0.25, c2: 0, c3: 0.75, c4: 1 };
    case 'out':
      return { curve: 0, c2: 0, c3: 0.58, c4: 1 };
    case 'in':
      return { curve: 0.42, c2: 0, c3: 1, c4: 1 };
    default:
      return {};
  }
}

/** Builds the Spine 3.8 JSON, the text atlas and the page image of a rig. */
export function buildRig(rig: Rig): { json: string; atlas: string; png: Buffer } {
  const res = rig.resolution ?? 1;
  // Rounds up to whole pixels and at least 1: a width of 10.2 at resolution 0.5 is 5.1, so 6.
  // Packing, drawing and the atlas entries must all use it, or regions would no longer match the
  // page.
  const px = (v: number) => Math.max(1, Math.ceil(v * res));
  // Rotation must stay off, as the atlas entries below state `rotate: false` for every part.
  const packer = new MaxRectsPacker(2048, 2048, 2, { smart: true, pot: false, square: false, allowRotation: false, border: 2 });
  for (const p of rig.parts) packer.add(px(p.w), px(p.h), p);
  // A rig without parts has no bin at all and fails here too.
  if (packer.bins.length !== 1) throw new Error(`${rig.name}: parts do not fit one page`);
  const bin = packer.bins[0];
  const pw = bin.width, ph = bin.height;
  const page = createCanvas(pw, ph);
  const pctx = page.getContext('2d');
  const lines = ['', `${rig.name}.png`, `size: ${pw},${ph}`, 'format: RGBA8888', 'filter: Linear,Linear', 'repeat: none'];
  const placed = [...bin.rects].sort((a, b) => ((a.data as RigPart).name < (b.data as RigPart).name ? -1 : 1));
  for (const rect of placed) {
    const p = rect.data as RigPart;
    const c = createCanvas(px(p.w), px(p.h));
    const cctx = c.getContext('2d');
    // Scales by the rounded size, not by `res`, so that the drawing fills its pixels: a part 10.2
    // wide on 6 pixels is scaled by 6 / 10.2.
    cctx.scale(px(p.w) / p.w, px(p.h) / p.h);
    p.draw(cctx, p.w, p.h);
    pctx.drawImage(c, rect.x, rect.y);
    lines.push(p.name, '  rotate: false', `  xy: ${rect.x}, ${rect.y}`, `  size: ${px(p.w)}, ${px(p.h)}`, `  orig: ${px(p.w)}, ${px(p.h)}`, '  offset: 0, 0', '  index: -1');
  }
  const byName = new Map(rig.bones.map((b) => [b.name, b]));
  const parts = new Map(rig.parts.map((p) => [p.name, p]));
  // Bones keep the rig's order, and Spine's reader looks a parent up among the bones already read,
  // so a parent must be listed before its children.
  const bones = rig.bones.map((b) => {
    const parent = b.parent ? byName.get(b.parent) : undefined;
    if (b.parent && !parent) throw new Error(`${rig.name}: no bone ${b.parent}`);
    const out: Record<string, unknown> = { name: b.name };
    if (parent) out.parent = parent.name;
    // A child at (30, 50) under a parent at (10, 80) gets x 20 and y 30.
    const x = b.x - (parent?.x ?? 0), y = -(b.y - (parent?.y ?? 0));
    if (x) out.x = r3(x);
    if (y) out.y = r3(y);
    if (b.rotation) out.rotation = -b.rotation;
    // Scale keys are divided by the setup scale further down, so 0 cannot be allowed.
    if (b.scaleX === 0 || b.scaleY === 0) throw new Error(`${rig.name}: bone ${b.name} needs a scale above 0`);
    if (b.scaleX !== undefined) out.scaleX = b.scaleX;
    if (b.scaleY !== undefined) out.scaleY = b.scaleY;
    return out;
  });
  const attachments: Record<string, Record<string, unknown>> = {};
  for (const s of rig.slots) {
    const bone = byName.get(s.bone);
    if (!bone) throw new Error(`${rig.name}: slot ${s.name} has no bone`);
    attachments[s.name] = {};
    for (const name of [s.part, ...(s.alternatives ?? [])]) {
      const p = parts.get(name);
      if (!p) throw new Error(`${rig.name}: no part ${name}`);
      // The key is also the atlas region's name, so no path is needed. Width and height stay in
      // skeleton units, which is why the resolution changes the sharpness but not the size shown.
      attachments[s.name][name] = { x: r3(p.cx - bone.x), y: r3(-(p.cy - bone.y)), width: p.w, height: p.h };
    }
  }
  const animations: Record<string, unknown> = {};
  for (const [name, { duration, timeline }] of Object.entries(rig.animations)) {
    let last = 0;
    const boneOut: Record<string, Record<string, unknown[]>> = {};
    for (const [bone, tl] of Object.entries(timeline.bones)) {
      if (!byName.has(bone)) throw new Error(`${rig.name}/${name}: no bone ${bone}`);
      boneOut[bone] = {};
      if (tl.translate) boneOut[bone].translate = tl.translate.map((k) => ({ time: r4(k.t), x: r3(k.x ?? 0), y: r3(-(k.y ?? 0)), ...curve(k.ease) }));
      if (tl.rotate) boneOut[bone].rotate = tl.rotate.map((k) => ({ time: r4(k.t), angle: r3(-(k.angle ?? 0)), ...curve(k.ease) }));
      // the runtime multiplies scale keys with the setup scale; keys here are the scale to show
      const setup = byName.get(bone)!;
      // With a setup scale of 0.5, a key of 1 is written as 2, which the runtime turns back into
      // 1.
      const sx = setup.scaleX ?? 1, sy = setup.scaleY ?? 1;
      if (tl.scale) boneOut[bone].scale = tl.scale.map((k) => ({ time: r4(k.t), x: r4((k.x ?? 1) / sx), y: r4((k.y ?? 1) / sy), ...curve(k.ease) }));
      for (const keys of [tl.translate, tl.rotate, tl.scale]) for (const k of keys ?? []) last = Math.max(last, k.t);
    }
    const anim: Record<string, unknown> = { bones: boneOut };
    if (timeline.slots) {
      const slotOut: Record<string, unknown> = {};
      for (const [slot, keys] of Object.entries(timeline.slots)) {
        slotOut[slot] = { attachment: keys.map((k) => ({ time: r4(k.t), name: k.part })) };
        for (const k of keys) last = Math.max(last, k.t);
      }
      anim.slots = slotOut;
    }
    // Spine takes an animation's length from its latest key, so the declared duration has to agree
    // with it. The tolerance absorbs floating-point error in computed times.
    if (Math.abs(last - duration) > 1e-9) throw new Error(`${rig.name}/${name}: last key ${last} is not the duration ${duration}`);
    animations[name] = anim;
  }
  const xs = rig.parts.flatMap((p) => [p.cx - p.w / 2, p.cx + p.w / 2]);
  const ys = rig.parts.flatMap((p) => [-(p.cy - p.h / 2), -(p.cy + p.h / 2)]);
  const json = {
    skeleton: {
      hash: rig.name,
      spine: '3.8.99',
      x: r3(Math.min(...xs)),
      y: r3(Math.min(...ys)),
      width: r3(Math.max(...xs) - Math.min(...xs)),
      height: r3(Math.max(...ys) - Math.min(...ys)),
      images: './images/',
      audio: '',
    },
    bones,
    slots: rig.slots.map((s) => ({ name: s.name, bone: s.bone, attachment: s.part })),
    skins: [{ name: 'default', attachments }],
    animations,
  };
  return { json: JSON.stringify(json, null, 1) + '\n', atlas: lines.join('\n') + '\n', png: page.toBuffer('image/png') };
}
