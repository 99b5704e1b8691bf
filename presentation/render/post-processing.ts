// The effect chain of the current quality level around the scene render; without effects, or
// while the passes are still loading, the scene is drawn directly.
import { Vector4 } from 'three';
import type { Camera, Scene, WebGLRenderer } from 'three';
import { effectPasses, effectSettings, msaaSamples, type ChainFactory, type EffectChain, type PassName } from './effect-passes.ts';
import { loadEffectChain, loadedEffectChain } from './level-extras.ts';
import type { QualityPreset } from './quality.ts';
import { ShadowRefresh } from './shadow-refresh.ts';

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
  /** Makes the chain; null until the passes have loaded (given by tests). */
  factory: ChainFactory | null;
  chain: EffectChain | null = null;
  key = '';
  size: SizeRecord | null = null;
  focus: number = effectSettings.bokeh.focus;
  passes: PassName[] = [];
  dof = false;
  q: QualityPreset | null = null;
  samplesOverride: number | null = null;
  /** Redraws the shadow map only when its casters moved; none for a renderer without shadows (tests). */
  shadows: ShadowRefresh | null;

  constructor(renderer: WebGLRenderer, scene: Scene, camera: Camera, factory?: ChainFactory) {
    this.renderer = renderer;
    this.scene = scene;
    this.camera = camera;
    this.factory = factory ?? null;
    this.shadows = (renderer as Partial<WebGLRenderer>).shadowMap ? new ShadowRefresh(renderer, scene) : null;
    if (!factory) {
      const loaded = loadedEffectChain();
      if (loaded) this.factory = loaded(renderer, scene, camera);
    }
  }

  configure(preset: QualityPreset, options: { dof?: boolean } = {}): void {
    const dof = options.dof === true;
    this.q = preset;
    this.passes = effectPasses(preset, dof);
    this.dof = dof;
    this.rebuild();
    this.chain?.setDof(dof);
  }

  rebuild(): void {
    const preset = this.q;
    if (!preset) return;
    const list = effectPasses(preset, true);
    const samples = this.samplesOverride ?? msaaSamples(list);
    const key = list.length > 0 ? `${preset.name}:${list.join(',')}:${samples}` : 'direct';
    if (key === this.key) return;
    this.key = key;
    this.chain?.dispose();
    this.chain = null;
    if (list.length === 0) return;
    if (!this.factory) {
      // Drawn directly until the passes are in; then the chain is made for the level of that time.
      this.key = '';
      void loadEffectChain().then(
        (make) => {
          if (this.factory) return;
          this.factory = make(this.renderer, this.scene, this.camera);
          this.rebuild();
        },
        () => undefined,
      );
      return;
    }
    const chain = this.factory(list, preset, samples);
    this.chain = chain;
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
    this.shadows?.invalidate();
    try {
      this.render();
    } finally {
      this.chain?.setDof(this.dof);
      r.setViewport(vx, vy, vz, vw);
      r.setScissor(sx, sy, sz, sw);
      r.setScissorTest(test);
    }
  }

  render(): void {
    this.shadows?.update();
    if (this.chain) this.chain.render();
    else this.renderer.render(this.scene, this.camera);
  }

  dispose(): void {
    this.chain?.dispose();
    this.chain = null;
    this.key = '';
    this.q = null;
  }
}
