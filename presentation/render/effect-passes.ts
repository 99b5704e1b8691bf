// Which full-screen passes each quality level runs, with their settings, the vignette shader
// and the chain's interface. The passes themselves load with the first level that needs them.
import { HalfFloatType } from 'three';
import type { Material, Object3D } from 'three';
import { overrideSkipOf } from './override-skip.ts';
import type { QualityPreset } from './quality.ts';

export type PassName = 'render' | 'gtao' | 'bloom' | 'bokeh' | 'smaa' | 'vignette' | 'output';

export const effectSettings = {
  bloom: { strength: 0.12, radius: 0.15, threshold: 1.6 },
  gtao: { radius: 0.09, distanceExponent: 1.4, thickness: 0.6, scale: 1, samples: 16, blendIntensity: 0.75 },
  bokeh: { aperture: 0.0012, maxblur: 0.005, focus: 3 },
  vignette: { strength: 0.32, inner: 0.35, outer: 0.95 },
  msaa: { samples: 4 },
} as const;

/** Render targets keep values above 1 until the output pass (bloom starts at 1.6). */
export const effectTargetType = HalfFloatType;

export function effectPasses(preset: QualityPreset, dof = false): PassName[] {
  if (!preset.bloom && !preset.ao && !preset.smaa && !preset.dof) return [];
  const out: PassName[] = ['render'];
  if (preset.ao) out.push('gtao');
  if (preset.bloom) out.push('bloom');
  if (preset.dof && dof) out.push('bokeh');
  if (preset.smaa) out.push('smaa');
  out.push('vignette', 'output');
  return out;
}

export function msaaSamples(passes: readonly PassName[]): number {
  return passes.includes('smaa') ? 0 : effectSettings.msaa.samples;
}

export const vignetteShader = {
  name: 'Vignette',
  uniforms: {
    tDiffuse: { value: null },
    uStrength: { value: effectSettings.vignette.strength as number },
    uInner: { value: effectSettings.vignette.inner as number },
    uOuter: { value: effectSettings.vignette.outer as number },
    uAspect: { value: 1 },
  },
  vertexShader: /* glsl */ `
    varying vec2 vUv;
    void main() {
      vUv = uv;
      gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
    }`,
  fragmentShader: /* glsl */ `
    uniform sampler2D tDiffuse;
    uniform float uStrength;
    uniform float uInner;
    uniform float uOuter;
    uniform float uAspect;
    varying vec2 vUv;
    void main() {
      vec4 c = texture2D(tDiffuse, vUv);
      vec2 d = vec2((vUv.x - 0.5) * uAspect, vUv.y - 0.5) / max(uAspect, 1.0) * 2.0;
      c.rgb *= 1.0 - uStrength * smoothstep(uInner, uOuter, length(d));
      gl_FragColor = c;
    }`,
};

/** Darkening factor the vignette applies at texture position (u, v); mirrors the shader. */
export function vignetteFactor(u: number, v: number, aspect: number): number {
  const s = effectSettings.vignette;
  const k = 2 / Math.max(aspect, 1);
  const dx = (u - 0.5) * aspect * k;
  const dy = (v - 0.5) * k;
  const len = Math.sqrt(dx * dx + dy * dy);
  const t = Math.min(1, Math.max(0, (len - s.inner) / (s.outer - s.inner)));
  return 1 - s.strength * t * t * (3 - 2 * t);
}

const hiddenScratch: Object3D[] = [];

function seeThrough(o: Object3D): boolean {
  const m = (o as { material?: Material | Material[] }).material;
  return m !== undefined && !Array.isArray(m) && m.transparent;
}

/**
 * Draws with every visible object flagged to skip the override passes hidden (with `transparent`, every
 * see-through one too: smoke and glass have no surface for the ambient occlusion), and shows
 * them again whatever happens.
 */
export function withoutSkipped<T>(scene: Object3D, draw: () => T, transparent = false): T {
  const hidden = hiddenScratch;
  const start = hidden.length;
  scene.traverseVisible((o) => {
    if (overrideSkipOf(o) === true || (transparent && seeThrough(o))) hidden.push(o);
  });
  for (let i = start; i < hidden.length; i++) (hidden[i] as Object3D).visible = false;
  try {
    return draw();
  } finally {
    for (let i = start; i < hidden.length; i++) (hidden[i] as Object3D).visible = true;
    hidden.length = start;
  }
}

export interface EffectChain {
  render(): void;
  setSize(width: number, height: number, ratio: number): void;
  setFocus(distance: number): void;
  setDof(on: boolean): void;
  dispose(): void;
}

export type ChainFactory = (passes: readonly PassName[], preset: QualityPreset, samples: number) => EffectChain;
