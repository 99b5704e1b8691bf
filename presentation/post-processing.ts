// The full-screen passes per quality level: scene render (multisampled where SMAA is off),
// ambient occlusion, bloom, depth of field, SMAA, vignette and output. `low` renders directly.
import { HalfFloatType, ShaderMaterial, Vector2, Vector4, WebGLRenderTarget } from 'three';
import type { Camera, Object3D, Scene, WebGLRenderer } from 'three';
import { BokehPass } from 'three/examples/jsm/postprocessing/BokehPass.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { FullScreenQuad, Pass } from 'three/examples/jsm/postprocessing/Pass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { ShaderPass } from 'three/examples/jsm/postprocessing/ShaderPass.js';
import { SMAAPass } from 'three/examples/jsm/postprocessing/SMAAPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { CopyShader } from 'three/examples/jsm/shaders/CopyShader.js';
import type { QualityPreset } from './quality.ts';

/**
 * Draws the scene either straight to the canvas or through a chain of composer passes chosen from
 * a quality preset. effectPasses turns the preset into an ordered list of names, msaaSamples
 * settles the antialiasing for that list, and makeEffectChain builds an EffectComposer from both
 * behind the EffectChain interface. PostEffects holds one chain at a time, replaces it when its
 * key changes, and remembers size, focus and the depth-of-field switch so that a new chain starts
 * with current values. Until configure has run, or when the list is empty, render draws directly.
 */
export type PassName = 'render' | 'gtao' | 'bloom' | 'bokeh' | 'smaa' | 'vignette' | 'output';

/**
 * The vignette's inner and outer are distances from the centre, with half the longer side as 1:
 * darkening starts at 0.35 and is full from 0.95.
 */
export const effectSettings = {
  bloom: { strength: 0.12, radius: 0.15, threshold: 1.6 },
  gtao: { radius: 0.09, distanceExponent: 1.4, thickness: 0.6, scale: 1, samples: 16, blendIntensity: 0.75 },
  bokeh: { aperture: 0.0012, maxblur: 0.005, focus: 3 },
  vignette: { strength: 0.32, inner: 0.35, outer: 0.95 },
  msaa: { samples: 4 },
} as const;

/** Render targets keep values above 1 until the output pass (bloom starts at 1.6). */
export const effectTargetType = HalfFloatType;

/**
 * An empty list means no chain. The test looks at preset.dof, not the argument, so a preset with
 * only depth of field still gets render, vignette and output while the blur is off. Push order is
 * draw order; output comes last because it converts to display colours.
 */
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

/**
 * A list with smaa gets 0 samples and so a plain RenderPass. An empty list yields 4 too, without
 * effect, since rebuild makes no chain for it.
 */
export function msaaSamples(passes: readonly PassName[]): number {
  return passes.includes('smaa') ? 0 : effectSettings.msaa.samples;
}

/**
 * ShaderPass clones these uniforms, so a chain changes its own copy and the defaults here stay.
 * The pass puts the previous picture into tDiffuse before it draws.
 */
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
  // Scales half the longer side to 1. At aspect 2, k is 1: the middle of the right edge gives dx =
  // 0.5 * 2 * 1 = 1, the middle of the top edge only dy = 0.5.
  const k = 2 / Math.max(aspect, 1);
  const dx = (u - 0.5) * aspect * k;
  const dy = (v - 0.5) * k;
  const len = Math.sqrt(dx * dx + dy * dy);
  // With the next line this is GLSL's smoothstep written out. For len 0.5, t = 0.15 / 0.6 = 0.25
  // and the factor is 1 - 0.32 * 0.156, about 0.95; for len 1, t is clamped to 1 and the factor is
  // 0.68.
  const t = Math.min(1, Math.max(0, (len - s.inner) / (s.outer - s.inner)));
  return 1 - s.strength * t * t * (3 - 2 * t);
}

const hiddenScratch: Object3D[] = [];

/** Draws with every visible object flagged `skipOverride` hidden, and shows them again whatever happens. */
export function withoutSkipped<T>(scene: Object3D, draw: () => T): T {
  const hidden = hiddenScratch;
  // The shared array works as a stack: a call made inside another's draw adds its objects above
  // this mark and cuts back to it, so the outer call's entries survive.
  const start = hidden.length;
  // Objects already hidden, and whatever sits below them, are not visited, so the restore at the
  // end cannot switch on something that was off before.
  scene.traverseVisible((o) => {
    if (o.userData.skipOverride === true) hidden.push(o);
  });
  for (let i = start; i < hidden.length; i++) (hidden[i] as Object3D).visible = false;
  try {
    return draw();
  } finally {
    for (let i = start; i < hidden.length; i++) (hidden[i] as Object3D).visible = true;
    hidden.length = start;
  }
}

/**
 * Ambient occlusion at half the width and height, a quarter of the pixels. Constructor and setSize
 * both halve, because the composer calls setSize with the full size when the pass is added and
 * again on a resize.
 */
export class FilteredGtaoPass extends GTAOPass {
  constructor(scene: Scene, camera: Camera, width: number, height: number) {
    super(scene, camera, half(width), half(height));
  }

  override setSize(width: number, height: number): void {
    super.setSize(half(width), half(height));
  }

  override render(renderer: WebGLRenderer, writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget, deltaTime: number, maskActive: boolean): void {
    withoutSkipped(this.scene, () => super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive));
  }
}

function half(n: number): number {
  return Math.max(1, Math.round(n * 0.5));
}

/**
 * BokehPass draws the scene once more with a depth material. Flagged objects write nothing there,
 * so where they appear in the picture the blur follows the depth of what lies behind them.
 */
export class FilteredBokehPass extends BokehPass {
  override render(renderer: WebGLRenderer, writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget, deltaTime: number, maskActive: boolean): void {
    withoutSkipped(this.scene, () => super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive));
  }
}

/** The scene into its own multisampled target, resolved into the chain's read buffer; no swap. */
export class MsaaRenderPass extends Pass {
  readonly scene: Scene;
  readonly camera: Camera;
  readonly target: WebGLRenderTarget;
  readonly copy: ShaderMaterial;
  readonly quad: FullScreenQuad;

  constructor(scene: Scene, camera: Camera, samples: number) {
    super();
    this.scene = scene;
    this.camera = camera;
    // The result lands in the read buffer, where the next pass looks for its input. A swap would
    // hand that pass the other buffer, which was not written here.
    this.needsSwap = false;
    this.target = new WebGLRenderTarget(1, 1, { samples, type: effectTargetType });
    this.copy = new ShaderMaterial({
      uniforms: { tDiffuse: { value: null }, opacity: { value: 1 } },
      vertexShader: CopyShader.vertexShader,
      fragmentShader: CopyShader.fragmentShader,
      depthTest: false,
      depthWrite: false,
    });
    this.quad = new FullScreenQuad(this.copy);
  }

  override setSize(width: number, height: number): void {
    this.target.setSize(width, height);
  }

  override render(renderer: WebGLRenderer, _writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget): void {
    renderer.setRenderTarget(this.target);
    renderer.clear();
    renderer.render(this.scene, this.camera);
    (this.copy.uniforms.tDiffuse as { value: unknown }).value = this.target.texture;
    renderer.setRenderTarget(this.renderToScreen ? null : readBuffer);
    this.quad.render(renderer);
  }

  override dispose(): void {
    this.target.dispose();
    this.copy.dispose();
    this.quad.dispose();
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

export function makeEffectChain(renderer: WebGLRenderer, scene: Scene, camera: Camera): ChainFactory {
  return (passes, _preset, samples) => {
    const size = renderer.getSize(new Vector2());
    const ratio = renderer.getPixelRatio();
    // getSize is in CSS pixels, so 800 by 600 at ratio 2 needs 1600 by 1200. The clamp keeps a
    // collapsed canvas from asking for a target with a zero side.
    const target = new WebGLRenderTarget(Math.max(1, size.x * ratio), Math.max(1, size.y * ratio), { type: effectTargetType });
    const composer = new EffectComposer(renderer, target);
    const made: Pass[] = [];
    let bokeh: FilteredBokehPass | null = null;
    let vignette: ShaderPass | null = null;
    const s = effectSettings;
    for (const name of passes) {
      let pass: Pass;
      if (name === 'render') pass = samples > 0 ? new MsaaRenderPass(scene, camera, samples) : new RenderPass(scene, camera);
      else if (name === 'gtao') {
        const g = new FilteredGtaoPass(scene, camera, size.x * ratio, size.y * ratio);
        g.blendIntensity = s.gtao.blendIntensity;
        g.updateGtaoMaterial({ radius: s.gtao.radius, distanceExponent: s.gtao.distanceExponent, thickness: s.gtao.thickness, scale: s.gtao.scale, samples: s.gtao.samples });
        pass = g;
      } else if (name === 'bloom') pass = new UnrealBloomPass(new Vector2(size.x, size.y), s.bloom.strength, s.bloom.radius, s.bloom.threshold);
      else if (name === 'bokeh') {
        bokeh = new FilteredBokehPass(scene, camera, { focus: s.bokeh.focus, aperture: s.bokeh.aperture, maxblur: s.bokeh.maxblur });
        // The composer skips a disabled pass, so setDof can switch the blur later without building
        // anything.
        bokeh.enabled = false;
        pass = bokeh;
      } else if (name === 'smaa') pass = new SMAAPass();
      else if (name === 'vignette') {
        vignette = new ShaderPass(vignetteShader);
        pass = vignette;
      } else pass = new OutputPass();
      composer.addPass(pass);
      made.push(pass);
    }
    return {
      render: () => composer.render(),
      setSize: (w, h, r) => {
        composer.setPixelRatio(r);
        composer.setSize(w, h);
        if (vignette) (vignette.uniforms.uAspect as { value: number }).value = w / Math.max(1, h);
      },
      setFocus: (d) => {
        if (bokeh) (bokeh.uniforms as unknown as Record<string, { value: number }>).focus!.value = d;
      },
      setDof: (on) => {
        if (bokeh) bokeh.enabled = on;
      },
      dispose: () => {
        // The composer's own dispose frees its buffers and copy pass but not the passes added to
        // it, hence the list.
        for (const p of made) p.dispose();
        composer.dispose();
      },
    };
  };
}

interface SizeRecord {
  width: number;
  height: number;
  ratio: number;
}

const vp = new Vector4();
const sc = new Vector4();

export class PostEffects {
  renderer: WebGLRenderer;
  scene: Scene;
  camera: Camera;
  factory: ChainFactory;
  chain: EffectChain | null = null;
  key = '';
  size: SizeRecord | null = null;
  focus: number = effectSettings.bokeh.focus;
  passes: PassName[] = [];
  dof = false;
  q: QualityPreset | null = null;
  /**
   * Null leaves the count to msaaSamples, while 0 is a real value and forces a single-sampled
   * render. A change takes effect at the next rebuild.
   */
  samplesOverride: number | null = null;

  constructor(renderer: WebGLRenderer, scene: Scene, camera: Camera, factory?: ChainFactory) {
    this.renderer = renderer;
    this.scene = scene;
    this.camera = camera;
    this.factory = factory ?? makeEffectChain(renderer, scene, camera);
  }

  configure(preset: QualityPreset, options: { dof?: boolean } = {}): void {
    const dof = options.dof === true;
    this.q = preset;
    this.passes = effectPasses(preset, dof);
    this.dof = dof;
    this.rebuild();
    // Needed because rebuild returns early when the key is unchanged, as it is when only the
    // depth-of-field option differs.
    this.chain?.setDof(dof);
  }

  rebuild(): void {
    const preset = this.q;
    if (!preset) return;
    // Built as if depth of field were on, so that the key stays the same when it is toggled. The
    // passes field, by contrast, lists what runs with the current option.
    const list = effectPasses(preset, true);
    const samples = this.samplesOverride ?? msaaSamples(list);
    const key = list.length > 0 ? `${preset.name}:${list.join(',')}:${samples}` : 'direct';
    if (key === this.key) return;
    this.key = key;
    this.chain?.dispose();
    this.chain = null;
    if (list.length === 0) return;
    const chain = this.factory(list, preset, samples);
    this.chain = chain;
    // A new chain knows nothing of earlier calls, so the remembered size, focus and switch are
    // replayed on it.
    if (this.size) chain.setSize(this.size.width, this.size.height, this.size.ratio);
    chain.setFocus(this.focus);
    chain.setDof(this.dof);
  }

  setFocus(distance: number): void {
    this.focus = distance;
    this.chain?.setFocus(distance);
  }

  setSize(width: number, height: number, ratio: number): void {
    if (this.size) {
      this.size.width = width;
      this.size.height = height;
      this.size.ratio = ratio;
    } else this.size = { width, height, ratio };
    this.chain?.setSize(width, height, ratio);
  }

  /** A 1 × 1 render with depth of field on: compiles every shader of the chain for next to nothing. */
  renderHidden(): void {
    const r = this.renderer;
    r.getViewport(vp);
    r.getScissor(sc);
    // Copied to locals because vp and sc are shared by the whole module and may be overwritten
    // before the restore.
    const vx = vp.x;
    const vy = vp.y;
    const vz = vp.z;
    const vw = vp.w;
    const sx = sc.x;
    const sy = sc.y;
    const sz = sc.z;
    const sw = sc.w;
    const test = r.getScissorTest();
    r.setViewport(0, 0, 1, 1);
    r.setScissor(0, 0, 1, 1);
    r.setScissorTest(true);
    this.chain?.setDof(true);
    try {
      this.render();
    } finally {
      // Back to the configured switch, even when the render throws; otherwise the blur would stay
      // on for the next visible frame.
      this.chain?.setDof(this.dof);
      r.setViewport(vx, vy, vz, vw);
      r.setScissor(sx, sy, sz, sw);
      r.setScissorTest(test);
    }
  }

  render(): void {
    if (this.chain) this.chain.render();
    else this.renderer.render(this.scene, this.camera);
  }

  dispose(): void {
    this.chain?.dispose();
    this.chain = null;
    // With the key cleared, a later configure builds afresh even for the same preset. Size and
    // focus are kept and reach that new chain.
    this.key = '';
    this.q = null;
  }
}
