// Texture files by level, the page-wide texture cache and the painted material textures.
import { CanvasTexture, LinearSRGBColorSpace, RepeatWrapping, SRGBColorSpace, Texture, TextureLoader } from 'three';
import { seededRandom } from '../../simulation/random.ts';
import type { QualityLevel } from '../render/quality.ts';

/**
 * Names double as file name stems: texturePaths puts them straight into the path.
 */
export type SurfaceMaterial = 'wood' | 'cloth' | 'leather' | 'floor';

/**
 * What a level asks for. The size is a wish in pixels that a material's own limit can lower.
 */
export interface TextureQuality {
  size: number;
  normals: boolean;
  anisotropy: number;
}

/**
 * Everything but 'low' and 'medium' falls through to the top values, so 'high', 'ultra' and an
 * unknown name are treated alike.
 */
export function textureQuality(level: string): TextureQuality {
  if (level === 'low') return { size: 256, normals: false, anisotropy: 1 };
  if (level === 'medium') return { size: 512, normals: true, anisotropy: 4 };
  return { size: 1024, normals: true, anisotropy: 8 };
}

/**
 * Per material, the largest file size and which maps texturePaths may name. Cloth has no colour
 * file, so its map is null at each level.
 */
const surfaces: Record<SurfaceMaterial, { largest: number; colour: boolean; normal: boolean; rough: boolean }> = {
  wood: { largest: 1024, colour: true, normal: false, rough: false },
  cloth: { largest: 1024, colour: false, normal: true, rough: false },
  leather: { largest: 1024, colour: true, normal: true, rough: false },
  floor: { largest: 512, colour: true, normal: false, rough: true },
};

export interface TexturePaths {
  map: string | null;
  normal: string | null;
  rough: string | null;
}

/**
 * Takes the smaller of the level's size and the material's limit, then names only the maps the
 * material has. Floor at 'ultra' gives min(1024, 512) = 512, so floor-512.webp and
 * floor-512-r.webp; at 'low' it is floor-256.webp alone, because normal and roughness files start
 * at medium.
 */
export function texturePaths(material: SurfaceMaterial, level: string): TexturePaths {
  const q = textureQuality(level);
  const s = surfaces[material];
  const size = Math.min(q.size, s.largest);
  const base = `assets/tex/${material}-${size}`;
  return {
    map: s.colour ? `${base}.webp` : null,
    normal: s.normal && q.normals ? `${base}-n.webp` : null,
    rough: s.rough && level !== 'low' ? `${base}-r.webp` : null,
  };
}

/** Every texture file any level asks for; the generator writes exactly these. */
export function allTexturePaths(): string[] {
  // A set, since levels overlap: 'high' and 'ultra' give the same paths throughout. Sorting makes
  // the result independent of the order in the table above.
  const out = new Set<string>();
  for (const material of Object.keys(surfaces) as SurfaceMaterial[]) {
    for (const level of ['low', 'medium', 'high', 'ultra']) {
      const p = texturePaths(material, level);
      for (const path of [p.map, p.normal, p.rough]) if (path) out.add(path);
    }
  }
  return [...out].sort();
}

// Environment: canvases and the file loader need a page, so both can be replaced (tests, workers).

export type Canvas2D = [HTMLCanvasElement, CanvasRenderingContext2D];

/**
 * The two things that need a page. makeCanvas may return null, and the painters here then hand
 * back a texture without an image. loadTexture has to return its texture at once, and may call
 * either callback before or after it returns.
 */
export interface TextureEnvironment {
  /** `settings` as the 2D context takes them: a canvas read back pixel by pixel wants `willReadFrequently`. */
  makeCanvas: (width: number, height: number, settings?: CanvasRenderingContext2DSettings) => Canvas2D | null;
  loadTexture: (path: string, onLoad: () => void, onError: () => void) => Texture;
}

function pageCanvas(width: number, height: number, settings?: CanvasRenderingContext2DSettings): Canvas2D | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // A canvas without a 2D context is of no use to the painters, so that case is reported as null
  // too.
  const ctx = canvas.getContext('2d', settings);
  return ctx ? [canvas, ctx] : null;
}

function pageLoad(path: string, onLoad: () => void, onError: () => void): Texture {
  // Without a page there is nothing to wait for: the texture stays imageless.
  if (typeof document === 'undefined') {
    // Runs before the caller has the texture in hand; fileTexture is written to cope with that
    // order.
    onLoad();
    return new Texture();
  }
  return new TextureLoader().load(path, onLoad, undefined, onError);
}

const defaultEnvironment: TextureEnvironment = { makeCanvas: pageCanvas, loadTexture: pageLoad };
let environment: TextureEnvironment = defaultEnvironment;

/**
 * Builds on the defaults, not on the environment in force: passing only makeCanvas puts the
 * default loader back. Null restores both. Textures already cached are left as they are.
 */
export function setTextureEnvironment(env: Partial<TextureEnvironment> | null): void {
  environment = env ? { ...defaultEnvironment, ...env } : defaultEnvironment;
}

/**
 * Looks the environment up on each call, so a replacement also takes effect for painters imported
 * earlier.
 */
export function makeCanvas(width: number, height: number, settings?: CanvasRenderingContext2DSettings): Canvas2D | null {
  return environment.makeCanvas(width, height, settings);
}

// The cache

const cache = new Map<string, Texture>();

/**
 * Runs make only on a miss, and stores nothing if make throws. Callers with the same key share one
 * object, so a change to its repeat or wrapping shows for all of them; whatever make bakes into
 * the texture belongs in the key.
 */
export function cachedTexture(key: string, make: () => Texture): Texture {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  cache.set(key, made);
  return made;
}

/**
 * One texture can sit under several keys, so the whole map is walked; deleting during a Map's
 * iteration is well defined. This only drops the cache's references: it does not dispose the
 * texture.
 */
export function forgetTexture(texture: Texture): void {
  for (const [key, t] of cache) if (t === texture) cache.delete(key);
}

/**
 * Hands out the live map, typed read-only, so later additions and removals show through it.
 */
export function cachedTextures(): ReadonlyMap<string, Texture> {
  return cache;
}

// File textures

type MapRole = 'colour' | 'normal' | 'rough';
/**
 * Holds textures strongly, but only until their load settles. The failed set below is weak, so
 * remembering a failure doesn't keep a dropped texture alive.
 */
const pending = new Set<Texture>();
const failed = new WeakSet<Texture>();
/**
 * Shared by all files: the first failure warns and later ones stay quiet.
 */
let warnedFailure = false;

/** False while a file texture still waits for its image (a failed file counts as loaded). */
export function textureLoaded(texture: Texture): boolean {
  return !pending.has(texture);
}

/** True once a file texture's image failed and a plain stand-in took its place. */
export function textureFailed(texture: Texture): boolean {
  return failed.has(texture);
}

/**
 * Gives a failed texture a 4 by 4 single-colour image. For a normal map, (128,128,255) decodes to
 * a vector pointing almost straight out, so the surface looks flat. The texture is marked failed
 * even when no canvas can be made.
 */
function plainFallback(texture: Texture, role: MapRole): void {
  const made = makeCanvas(4, 4);
  if (made) {
    const [canvas, ctx] = made;
    ctx.fillStyle = role === 'normal' ? 'rgb(128,128,255)' : role === 'rough' ? 'rgb(200,200,200)' : 'rgb(150,150,150)';
    ctx.fillRect(0, 0, 4, 4);
    texture.image = canvas;
    // Without this flag three.js would not upload the replaced image.
    texture.needsUpdate = true;
  }
  failed.add(texture);
}

/**
 * Starts a load and keeps the pending and failed sets in step with it. The callbacks can fire
 * before loadTexture has returned; settle then finds no texture and leaves, while outcome
 * remembers the result. The check after the call picks that up and runs settle again, so early and
 * late answers end in the same state.
 */
function fileTexture(path: string, repeat: number, anisotropy: number, role: MapRole): Texture {
  let texture: Texture | null = null;
  let outcome: 'waiting' | 'loaded' | 'failed' = 'waiting';
  const settle = () => {
    if (!texture) return;
    pending.delete(texture);
    if (outcome === 'failed') {
      if (!warnedFailure) {
        warnedFailure = true;
        console.warn('texture file failed to load, drawing without it:', path);
      }
      plainFallback(texture, role);
    }
  };
  texture = environment.loadTexture(
    path,
    () => {
      outcome = 'loaded';
      settle();
    },
    () => {
      outcome = 'failed';
      settle();
    },
  );
  // Only a load that is still open becomes pending. Adding the texture regardless would leave one
  // that answered early waiting for ever.
  if (outcome === 'waiting') pending.add(texture);
  else settle();
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  texture.repeat.set(repeat, repeat);
  texture.anisotropy = anisotropy;
  // Colour images are stored as sRGB and must be decoded. Normal and roughness files hold plain
  // numbers, which that decoding would distort.
  texture.colorSpace = role === 'colour' ? SRGBColorSpace : LinearSRGBColorSpace;
  texture.name = path;
  return texture;
}

export interface MaterialTextures {
  map: Texture | null;
  normalMap: Texture | null;
  roughnessMap: Texture | null;
}

export function materialTextures(material: SurfaceMaterial, level: string, repeat: number): MaterialTextures {
  const paths = texturePaths(material, level);
  const a = textureQuality(level).anisotropy;
  const get = (path: string | null, role: MapRole) => (path ? cachedTexture(`${path}@${repeat}`, () => fileTexture(path, repeat, a, role)) : null);
  return { map: get(paths.map, 'colour'), normalMap: get(paths.normal, 'normal'), roughnessMap: get(paths.rough, 'rough') };
}

// Painted textures

export function softBlob(ctx: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, grey: number, alpha: number): void {
  // Saving and restoring keeps the shift, the squash and the gradient fill from leaking into the
  // caller's later drawing.
  ctx.save();
  ctx.translate(x, y);
  // Squashes y so that a round gradient of radius rx becomes an ellipse: rx 100 and ry 50 scale y
  // by 0.5. The square filled below then covers 2rx by 2ry. rx must not be 0.
  ctx.scale(1, ry / rx);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, `rgba(${grey},${grey},${grey},${alpha})`);
  g.addColorStop(1, `rgba(${grey},${grey},${grey},0)`);
  ctx.fillStyle = g;
  ctx.fillRect(-rx, -rx, 2 * rx, 2 * rx);
  ctx.restore();
}

/**
 * Without a canvas the caller still gets a texture it can configure, just one with no image.
 */
function canvasTexture(canvas: HTMLCanvasElement | null): Texture {
  return canvas ? new CanvasTexture(canvas) : new Texture();
}

/**
 * Paints a near-white wear map in layers: broad blotches, long thin streaks, fine scratches, then
 * bright spots at fixed places. The random numbers come from one seeded sequence, so a kind and
 * level give the same picture each time; adding, removing or reordering a g() call changes
 * everything drawn after it.
 */
export function paintClothWear(kind: string, level: QualityLevel | string): Texture {
  const [w, h] = level === 'low' ? [512, 256] : [1024, 512];
  const made = makeCanvas(w, h);
  const texture = canvasTexture(made?.[0] ?? null);
  if (made) {
    const ctx = made[1];
    const g = seededRandom(kind === 'pool' ? 7 : 13);
    ctx.fillStyle = 'rgb(226,226,226)';
    ctx.fillRect(0, 0, w, h);
    for (let i = 0; i < 70; i++) {
      const x = g() * w;
      const y = g() * h;
      const rx = w * (0.05 + g() * 0.12);
      const ry = h * (0.08 + g() * 0.2);
      softBlob(ctx, x, y, rx, ry, g() < 0.5 ? 205 : 245, 0.18);
    }
    // The streaks are wide and very flat: ry runs from 0.4% to 1.6% of the height, about 2 to 8
    // pixels at 512.
    for (let i = 0; i < 90; i++) {
      const x = g() * w;
      const y = g() * h;
      const rx = w * (0.15 + g() * 0.35);
      const ry = h * (0.004 + g() * 0.012);
      softBlob(ctx, x, y, rx, ry, g() < 0.5 ? 255 : 200, 0.22);
    }
    // Applies to the scratches only. It has to go back to 1 afterwards, because it would also
    // multiply the alpha of the bright spots.
    ctx.globalAlpha = 0.07;
    for (let i = 0; i < 2600; i++) {
      ctx.fillStyle = g() < 0.5 ? '#fff' : '#a8a8a8';
      const x = g() * w;
      const y = g() * h;
      const rw = 6 + g() * 40;
      const rh = 0.6 + g() * 0.8;
      ctx.fillRect(x, y, rw, rh);
    }
    ctx.globalAlpha = 1;
    softBlob(ctx, (kind === 'pool' ? 0.75 : 0.7) * w, 0.5 * h, 0.09 * w, 0.18 * h, 255, 0.55);
    softBlob(ctx, 0.25 * w, 0.5 * h, 0.1 * w, 0.32 * h, 255, 0.35);
    // Six spots, near the corners and the middles of the long sides. The canvas is twice as wide
    // as high, so 0.05w equals 0.1h (51.2 pixels at 1024 by 512) and they are round on the canvas.
    for (const [fx, fy] of [
      [0.03, 0.06],
      [0.5, 0.03],
      [0.97, 0.06],
      [0.03, 0.94],
      [0.5, 0.97],
      [0.97, 0.94],
    ] as const) {
      softBlob(ctx, fx * w, fy * h, 0.05 * w, 0.1 * h, 255, 0.4);
    }
  }
  texture.colorSpace = SRGBColorSpace;
  // Reads the second UV set, so a mesh using this map needs a uv1 attribute.
  texture.channel = 1;
  texture.anisotropy = textureQuality(level).anisotropy;
  return texture;
}

/**
 * Draws one mesh cell, a white cross with knots on a cleared, transparent ground, and repeats it n
 * times each way.
 */
export function paintNet(n: number): Texture {
  const made = makeCanvas(64, 64);
  const texture = canvasTexture(made?.[0] ?? null);
  if (made) {
    const ctx = made[1];
    ctx.clearRect(0, 0, 64, 64);
    ctx.strokeStyle = '#fff';
    ctx.fillStyle = '#fff';
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(64, 64);
    ctx.moveTo(64, 0);
    ctx.lineTo(0, 64);
    ctx.stroke();
    // A disc centred on a corner shows only a quarter inside the tile. With repeat wrapping four
    // neighbouring quarters meet as one whole knot, matching the one in the middle.
    for (const [x, y] of [
      [0, 0],
      [64, 0],
      [0, 64],
      [64, 64],
      [32, 32],
    ] as const) {
      ctx.beginPath();
      ctx.arc(x, y, 4.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  texture.colorSpace = LinearSRGBColorSpace;
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  texture.repeat.set(n, n);
  return texture;
}

/**
 * Paints fine horizontal streaks over mid grey, then 14 soft dark smudges, from a fixed seed.
 * Linear colour space keeps the greys as plain values.
 */
function paintBrushed(): Texture {
  const made = makeCanvas(256, 256);
  const texture = canvasTexture(made?.[0] ?? null);
  if (made) {
    const ctx = made[1];
    ctx.fillStyle = 'rgb(84,84,84)';
    ctx.fillRect(0, 0, 256, 256);
    const g = seededRandom(29);
    for (let i = 0; i < 900; i++) {
      // For g() from 0 up to but not including 1 this gives whole greys from 60 to 129, on both
      // sides of the base 84.
      const v = 60 + Math.floor(g() * 70);
      ctx.fillStyle = `rgba(${v},${v},${v},0.35)`;
      const x = g() * 256;
      const y = g() * 256;
      ctx.fillRect(x, y, 20 + g() * 120, 0.7);
    }
    for (let i = 0; i < 14; i++) {
      const x = g() * 256;
      const y = g() * 256;
      const rx = 10 + g() * 30;
      const ry = 10 + g() * 30;
      softBlob(ctx, x, y, rx, ry, 40, 0.5);
    }
  }
  texture.colorSpace = LinearSRGBColorSpace;
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  texture.repeat.set(12, 12);
  return texture;
}

/**
 * Kind and level both shape the picture, so both are in the key, as in wear-pool-medium.
 */
export function clothWearTexture(kind: string, level: string): Texture {
  return cachedTexture(`wear-${kind}-${level}`, () => paintClothWear(kind, level));
}

/**
 * The repeat lives on the texture object, so each repeat count needs an entry and a painted canvas
 * of its own.
 */
export function netTexture(repeat: number): Texture {
  return cachedTexture(`net-${repeat}`, () => paintNet(repeat));
}

export function brushedTexture(): Texture {
  return cachedTexture('brushed', paintBrushed);
}
