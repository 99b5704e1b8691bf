// Quality levels, their presets, the first guess from the GPU and the frame-time governor.

export type QualityLevel = 'low' | 'medium' | 'high' | 'ultra';

/**
 * Ordered from cheapest to dearest. The governor steps by index and compares indices with its
 * ceiling, so reordering would change its behaviour.
 */
export const qualityLevels: readonly QualityLevel[] = ['low', 'medium', 'high', 'ultra'];
/**
 * Also the default ceiling of `AutoQuality`, so by default ultra is reached only by a pin.
 */
export const defaultQuality: QualityLevel = 'high';

export interface QualityPreset {
  name: QualityLevel;
  pixelRatio: number;
  shadowMap: number;
  shadowRadius: number;
  areaLight: boolean;
  bloom: boolean;
  ao: boolean;
  smaa: boolean;
  /**
   * Says that the level may use depth of field; whether it is on is decided separately when the
   * effects are configured.
   */
  dof: boolean;
}

/**
 * The record type demands a preset for each level, but `name` has to be kept equal to its key by
 * hand.
 */
export const qualityPresets: Readonly<Record<QualityLevel, QualityPreset>> = {
  low: { name: 'low', pixelRatio: 1, shadowMap: 0, shadowRadius: 0, areaLight: false, bloom: false, ao: false, smaa: false, dof: false },
  medium: { name: 'medium', pixelRatio: 1.5, shadowMap: 1024, shadowRadius: 1.5, areaLight: false, bloom: true, ao: false, smaa: false, dof: false },
  high: { name: 'high', pixelRatio: 1.5, shadowMap: 2048, shadowRadius: 5, areaLight: true, bloom: true, ao: true, smaa: true, dof: false },
  ultra: { name: 'ultra', pixelRatio: 2, shadowMap: 4096, shadowRadius: 10, areaLight: true, bloom: true, ao: true, smaa: true, dof: true },
};

export function isQualityLevel(value: unknown): value is QualityLevel {
  // The cast widens the element type, since `includes` on the narrow list would not accept an
  // arbitrary string.
  return typeof value === 'string' && (qualityLevels as readonly string[]).includes(value);
}

export type DeviceClass = 'phone' | 'tablet' | 'desktop';

export interface DeviceDescription {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

/**
 * The order matters: iPads are taken out before the "Mobi" check, and "Mobi" comes before
 * "Android" because Android phones carry both and tablets only the latter.
 */
export function deviceClass(device: DeviceDescription): DeviceClass {
  const ua = device.userAgent;
  if (ua.includes('iPad')) return 'tablet';
  if (ua.includes('iPhone') || ua.includes('iPod') || ua.includes('Mobi')) return 'phone';
  if (ua.includes('Android')) return 'tablet';
  if (device.platform.includes('Mac') && device.maxTouchPoints > 1) return 'tablet';
  return 'desktop';
}

/**
 * Just the two calls needed from a WebGL context, so a plain object can be passed as well.
 */
interface DebugContext {
  getExtension(name: string): unknown;
  getParameter(name: number): unknown;
}

export function gpuName(gl: DebugContext): string {
  const ext = gl.getExtension('WEBGL_debug_renderer_info') as { UNMASKED_RENDERER_WEBGL: number } | null;
  if (!ext) return 'unknown';
  const name = gl.getParameter(ext.UNMASKED_RENDERER_WEBGL);
  return typeof name === 'string' ? name : 'unknown';
}

/**
 * Goes from weakest to strongest match: software renderers, then anything off the desktop or
 * integrated, then strong chips. A strong name on a phone thus still gives medium, as does an
 * unknown name.
 */
export function guessQuality(name: string, notDesktop: boolean): QualityLevel {
  const n = name.toLowerCase();
  if (['swiftshader', 'llvmpipe', 'softpipe', 'software'].some((w) => n.includes(w))) return 'low';
  if (notDesktop || ['intel', 'iris', 'hd graphics', 'uhd graphics'].some((w) => n.includes(w))) return 'medium';
  if (/apple m\d/.test(n) || ['nvidia', 'geforce', 'radeon', 'rtx', 'gtx', 'amd'].some((w) => n.includes(w))) return 'high';
  return 'medium';
}

export function qualityCeiling(device: DeviceClass): QualityLevel {
  return device === 'phone' ? 'medium' : 'high';
}

/**
 * Times are in seconds. Between `fastFrame` (about 17.2 ms) and `slowFrame` (about 22.2 ms) lies a
 * band where the level holds, which keeps it from swinging to and fro.
 */
const windowSeconds = 2;
const slowFrame = 1 / 45;
const fastFrame = 1 / 58;
/**
 * Counted in steps of 2 per fast window, so four windows in a row, about 8 s.
 */
const fastNeeded = 8;
const improvementNeeded = 0.85;
const longestFrame = 0.5;

function levelIndex(level: QualityLevel): number {
  return qualityLevels.indexOf(level);
}

/**
 * Clamps at both ends: -1 gives low, 4 gives ultra.
 */
function levelAt(index: number): QualityLevel {
  return qualityLevels[Math.max(0, Math.min(qualityLevels.length - 1, index))] ?? 'low';
}

/** Steps the level down on slow windows and up after sustained fast ones, within a ceiling. */
export class AutoQuality {
  level: QualityLevel;
  fixed: boolean;
  /**
   * Highest index the governor may climb to; it sinks when a level proves slow, and un-pinning
   * resets it to `autoCeiling`.
   */
  ceiling: number;
  readonly autoCeiling: number;
  time = 0;
  frames: number[] = [];
  fast = 0;
  /**
   * Median of the window that caused the last step down, until the next window has judged that
   * step; otherwise null.
   */
  before: number | null = null;

  constructor(pinned: QualityLevel | null = null, preferred: QualityLevel = defaultQuality, ceiling: QualityLevel = defaultQuality) {
    this.autoCeiling = levelIndex(ceiling);
    this.ceiling = this.autoCeiling;
    this.fixed = pinned !== null;
    this.level = pinned ?? levelAt(Math.min(levelIndex(preferred), this.ceiling));
  }

  get max(): QualityLevel {
    return levelAt(this.autoCeiling);
  }

  /**
   * Sets a fixed level, or with null hands control back. Either way the measurements start over,
   * since they belong to the old level. True means the level changed.
   */
  pin(level: QualityLevel | null): boolean {
    const old = this.level;
    this.time = 0;
    this.frames.length = 0;
    this.fast = 0;
    this.before = null;
    if (level !== null) {
      this.fixed = true;
      this.level = level;
    } else {
      this.fixed = false;
      this.ceiling = this.autoCeiling;
      this.level = levelAt(Math.min(levelIndex(this.level), this.ceiling));
    }
    return this.level !== old;
  }

  /**
   * Takes one frame time in seconds; true tells the caller to read the new `level`.
   */
  frame(dt: number): boolean {
    // Written as `!(dt > 0)` so that NaN is refused too.
    if (this.fixed || !(dt > 0) || dt > longestFrame) return false;
    this.time += dt;
    this.frames.push(dt);
    if (this.time < windowSeconds) return false;
    // The comparator is needed because the default sort compares numbers as text.
    this.frames.sort((a, b) => a - b);
    const median = this.frames[Math.floor(this.frames.length / 2)] ?? 0;
    this.time = 0;
    this.frames.length = 0;
    const i = levelIndex(this.level);
    if (this.before !== null) {
      const helped = median < improvementNeeded * this.before;
      this.before = null;
      if (!helped) {
        // Goes above the lowered ceiling on purpose: the slowness did not come from the level, so
        // the better picture returns and the governor stops.
        this.level = levelAt(i + 1);
        this.fixed = true;
        return true;
      }
    }
    if (median > slowFrame) {
      this.fast = 0;
      if (i > 0) {
        this.ceiling = Math.min(this.ceiling, i - 1);
        this.before = median;
        this.level = levelAt(i - 1);
        return true;
      }
      return false;
    }
    // Any window that is not fast starts the count again.
    this.fast = median < fastFrame ? this.fast + 2 : 0;
    if (this.fast >= fastNeeded && i < this.ceiling) {
      this.fast = 0;
      this.level = levelAt(i + 1);
      return true;
    }
    return false;
  }
}
