// The WebGL renderer with filmic tone mapping and filtered shadows, and the quality governor
// seeded from the GPU's name and the kind of device.
import { ACESFilmicToneMapping, PCFShadowMap, WebGLRenderer } from 'three';
import { AutoQuality, deviceClass, gpuName, guessQuality, isQualityLevel, qualityCeiling, qualityLevels, type QualityLevel } from './quality.ts';

export interface ParamReader {
  get(name: string): string | null;
}

/** The address's `q`: `given` with any value, `level` when the value names a level exactly. */
export interface AddressQuality {
  given: boolean;
  level: QualityLevel | null;
}

/**
 * Reads `q` once at start-up. A value that names no level pins nothing (the governor stays
 * automatic) and is named in one warning; it still counts as given, so the quality setting is
 * not applied for the visit.
 */
export function readQualityParam(params: ParamReader, warn: (text: string) => void = (text) => console.warn(text)): AddressQuality {
  const q = params.get('q');
  if (q === null) return { given: false, level: null };
  const level = pinnedLevel(params);
  if (level !== null) return { given: true, level };
  warn(`?q=${q}: unknown quality level (${qualityLevels.join(', ')}), automatic quality`);
  return { given: true, level: null };
}

/** The stored quality setting pins the governor, unless the address gave `q` (any value) or the setting is `auto`. */
export function pinStoredQuality(auto: Pick<AutoQuality, 'pin'>, q: AddressQuality, setting: string): void {
  if (!q.given && isQualityLevel(setting)) auto.pin(setting);
}

/** The level pinned by the address (`q`), or null when it names none exactly. */
export function pinnedLevel(params: ParamReader): QualityLevel | null {
  const q = params.get('q');
  return isQualityLevel(q) ? q : null;
}

export interface RendererHandle {
  renderer: WebGLRenderer;
  auto: AutoQuality;
}

export interface DeviceInfo {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
}

function pageDevice(): DeviceInfo {
  const n = typeof navigator !== 'undefined' ? navigator : undefined;
  return { userAgent: n?.userAgent ?? '', platform: n?.platform ?? '', maxTouchPoints: n?.maxTouchPoints ?? 0 };
}

export function makeGovernor(params: ParamReader, gpu: string, device: DeviceInfo): AutoQuality {
  const cls = deviceClass(device);
  return new AutoQuality(pinnedLevel(params), guessQuality(gpu, cls !== 'desktop'), qualityCeiling(cls));
}

export function createRenderer(
  canvas: HTMLCanvasElement,
  params: ParamReader,
  failed: (error: unknown) => void,
  device: DeviceInfo = pageDevice(),
): RendererHandle {
  let renderer: WebGLRenderer;
  try {
    renderer = new WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
  } catch (error) {
    failed(error);
    throw error;
  }
  const auto = makeGovernor(params, gpuName(renderer.getContext()), device);
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1;
  renderer.shadowMap.type = PCFShadowMap;
  return { renderer, auto };
}
