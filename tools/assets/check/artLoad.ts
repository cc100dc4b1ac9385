// Runs in the browser: loads the generated sheets and skeletons with the real pixi and Spine 3.8
// runtimes, the way the shell module will.
import { TextureAtlas } from '@pixi-spine/base';
import { AtlasAttachmentLoader, SkeletonJson, Spine } from '@pixi-spine/runtime-3.8';
import { BaseTexture, Container, Graphics, Rectangle, Renderer, RenderTexture, Sprite, Spritesheet, Texture } from 'pixi.js';

const ASSETS = '/modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/assets/';

let renderer: Renderer | null = null;
function getRenderer(): Renderer {
  renderer ??= new Renderer({ width: 64, height: 64, backgroundAlpha: 0, antialias: false });
  return renderer;
}

async function image(name: string): Promise<BaseTexture> {
  const img = new Image();
  img.src = ASSETS + name;
  await img.decode();
  return BaseTexture.from(img, { alphaMode: 0 });
}

const sheets = new Map<string, Spritesheet>();

export interface SheetReport {
  frames: string[];
  animations: Record<string, number>;
  size: [number, number];
  related: string[];
}

/** Parses one sheet with pixi's sprite-sheet parser. */
export async function loadSheet(base: string): Promise<SheetReport> {
  const data = await (await fetch(`${ASSETS}${base}.spritesheet.json`)).json();
  const sheet = new Spritesheet(await image(data.meta.image), data);
  await sheet.parse();
  sheets.set(base, sheet);
  const animations: Record<string, number> = {};
  for (const [k, v] of Object.entries(sheet.animations)) animations[k] = v.length;
  const tex = sheet.baseTexture;
  return { frames: Object.keys(sheet.textures), animations, size: [tex.width, tex.height], related: data.meta.related_multi_packs ?? [] };
}

/** Draws a frame at its source size and returns its RGBA bytes (straight alpha), for comparison with the drawing. */
export function framePixels(base: string, frame: string): { w: number; h: number; rgba: number[]; rotated: boolean; trimmed: boolean } {
  const sheet = sheets.get(base);
  const texture: Texture | undefined = sheet?.textures[frame];
  if (!texture) throw new Error('no frame ' + frame);
  const r = getRenderer();
  const w = texture.orig.width, h = texture.orig.height;
  const target = RenderTexture.create({ width: w, height: h });
  const sprite = new Sprite(texture);
  sprite.anchor.set(0, 0);
  r.render(sprite, { renderTexture: target, clear: true });
  // The extract already undoes the render texture's premultiplied alpha: these are straight values.
  const rgba = Array.from(r.extract.pixels(target));
  target.destroy(true);
  return { w, h, rgba, rotated: texture.rotate !== 0, trimmed: Boolean(texture.trim) };
}

export interface SpineReport {
  animations: Record<string, number>;
  bones: string[];
}

const skeletons = new Map<string, Spine>();

/** Builds a skeleton without the loader: atlas text → attachment loader → JSON → display object. */
export async function loadSpine(name: string): Promise<SpineReport> {
  const [json, atlasText, page] = await Promise.all([
    fetch(`${ASSETS}${name}.json`).then((r) => r.json()),
    fetch(`${ASSETS}${name}.atlas`).then((r) => r.text()),
    image(`${name}.png`),
  ]);
  const atlas = new TextureAtlas(atlasText, (_path: string, done: (t: BaseTexture) => void) => done(page));
  const data = new SkeletonJson(new AtlasAttachmentLoader(atlas)).readSkeletonData(json);
  const spine = new Spine(data);
  skeletons.set(name, spine);
  const animations: Record<string, number> = {};
  for (const a of data.animations) animations[a.name] = a.duration;
  return { animations, bones: data.bones.map((b) => b.name) };
}

export interface BonePose {
  x: number;
  y: number;
  rotation: number;
  scaleY: number;
}

/** Poses the skeleton at time t of an animation and reads bones (the runtime works with y down, rotation in degrees). */
export function poseAt(name: string, animation: string, t: number, bones: string[]): Record<string, BonePose> {
  const spine = skeletons.get(name);
  if (!spine) throw new Error('no skeleton ' + name);
  spine.skeleton.setToSetupPose();
  spine.state.clearTracks();
  spine.state.setAnimation(0, animation, false);
  spine.state.update(t);
  spine.state.apply(spine.skeleton);
  spine.skeleton.updateWorldTransform();
  const out: Record<string, BonePose> = {};
  for (const b of bones) {
    const bone = spine.skeleton.findBone(b);
    if (!bone) throw new Error('no bone ' + b);
    out[b] = { x: bone.worldX, y: bone.worldY, rotation: bone.getWorldRotationX(), scaleY: bone.getWorldScaleY() };
  }
  return out;
}

/** Renders the skeleton at time t of an animation into a PNG data address, for looking at. */
export async function snapshot(name: string, animation: string, t: number, size = 360, scale = 0.25, y = 0.5): Promise<string> {
  const spine = skeletons.get(name);
  if (!spine) throw new Error('no skeleton ' + name);
  spine.autoUpdate = false;
  poseAt(name, animation, t, []);
  // the display object copies bone transforms onto its sprites during update
  spine.update(0);
  const stage = new Container();
  stage.addChild(new Graphics().beginFill(0x00b7ff).drawRect(0, 0, size, size).endFill());
  spine.scale.set(scale);
  spine.position.set(size / 2, size * y);
  stage.addChild(spine);
  const url = await getRenderer().extract.base64(stage, 'image/png', 1, new Rectangle(0, 0, size, size));
  stage.removeChild(spine);
  return url;
}
