// The full-screen passes per quality level: scene render (multisampled where SMAA is off),
// ambient occlusion, bloom, depth of field, SMAA, vignette and output. Loaded with the first
// level that has effects; `low` renders directly and never needs this.
import { ShaderMaterial, Vector2, WebGLRenderTarget } from 'three';
import type { Camera, Scene, WebGLRenderer } from 'three';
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
import { effectSettings, effectTargetType, vignetteShader, withoutSkipped, type ChainFactory } from './effect-passes.ts';

/**
 * Builds and runs the composer chain for a given list of pass names. The factory from
 * makeEffectChain walks the list in order, adds a pass for each name and returns closures that
 * share the composer, the optional blur and the optional vignette. The ambient occlusion and blur
 * passes draw the scene again with materials of their own, so they run inside withoutSkipped,
 * which hides unsuitable objects meanwhile. A caller should set the size after building, since the
 * vignette assumes a square picture until then.
 */
export class FilteredGtaoPass extends GTAOPass {
  constructor(scene: Scene, camera: Camera, width: number, height: number) {
    super(scene, camera, half(width), half(height));
  }

  override setSize(width: number, height: number): void {
    super.setSize(half(width), half(height));
  }

  override render(renderer: WebGLRenderer, writeBuffer: WebGLRenderTarget, readBuffer: WebGLRenderTarget, deltaTime: number, maskActive: boolean): void {
    // The final true also hides objects with a single transparent material, which would otherwise
    // leave normals and depth as if they were solid.
    withoutSkipped(this.scene, () => super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive), true);
  }
}

/**
 * 1081 becomes 541, and 0 or 1 becomes 1, so a target never gets a zero side.
 */
function half(n: number): number {
  return Math.max(1, Math.round(n * 0.5));
}

/**
 * Leaves the transparent argument at false, so see-through objects stay in the depth image unless
 * they are flagged themselves.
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
    // Keeps the composer from exchanging its buffers afterwards: this pass fills the read buffer,
    // which the next pass takes as input.
    this.needsSwap = false;
    // The 1 by 1 size is a placeholder until the composer calls setSize as the pass is added.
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
    // Cleared explicitly, so old content is gone even when the renderer's autoClear is off.
    renderer.clear();
    renderer.render(this.scene, this.camera);
    // three resolves the samples as the render call ends, so this texture already holds the
    // averaged picture.
    (this.copy.uniforms.tDiffuse as { value: unknown }).value = this.target.texture;
    renderer.setRenderTarget(this.renderToScreen ? null : readBuffer);
    this.quad.render(renderer);
  }

  override dispose(): void {
    this.target.dispose();
    // Disposed apart, because the quad's dispose frees its geometry but not the material it was
    // given.
    this.copy.dispose();
    this.quad.dispose();
  }
}

export function makeEffectChain(renderer: WebGLRenderer, scene: Scene, camera: Camera): ChainFactory {
  return (passes, _preset, samples) => {
    const size = renderer.getSize(new Vector2());
    const ratio = renderer.getPixelRatio();
    const target = new WebGLRenderTarget(Math.max(1, size.x * ratio), Math.max(1, size.y * ratio), { type: effectTargetType });
    const composer = new EffectComposer(renderer, target);
    const made: Pass[] = [];
    let bokeh: FilteredBokehPass | null = null;
    let vignette: ShaderPass | null = null;
    const s = effectSettings;
    for (const name of passes) {
      let pass: Pass;
      // Zero samples means smoothing comes from elsewhere or not at all, so the scene goes
      // straight into the composer's buffer without the extra target and copy.
      if (name === 'render') pass = samples > 0 ? new MsaaRenderPass(scene, camera, samples) : new RenderPass(scene, camera);
      else if (name === 'gtao') {
        const g = new FilteredGtaoPass(scene, camera, size.x * ratio, size.y * ratio);
        g.blendIntensity = s.gtao.blendIntensity;
        g.updateGtaoMaterial({
          radius: s.gtao.radius,
          distanceExponent: s.gtao.distanceExponent,
          thickness: s.gtao.thickness,
          scale: s.gtao.scale,
          samples: s.gtao.samples,
        });
        pass = g;
      } else if (name === 'bloom') pass = new UnrealBloomPass(new Vector2(size.x, size.y), s.bloom.strength, s.bloom.radius, s.bloom.threshold);
      else if (name === 'bokeh') {
        bokeh = new FilteredBokehPass(scene, camera, { focus: s.bokeh.focus, aperture: s.bokeh.aperture, maxblur: s.bokeh.maxblur });
        // Stays off until setDof(true), yet keeps its place in the order, so switching needs no
        // new chain.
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
        // Both sides are in CSS pixels, so the pixel ratio cancels out: 1600 by 800 gives 2. A
        // height of 0 is divided as 1.
        if (vignette) (vignette.uniforms.uAspect as { value: number }).value = w / Math.max(1, h);
      },
      setFocus: (d) => {
        // Without a bokeh pass in the list, this and setDof do nothing, so callers need not check
        // the preset.
        if (bokeh) (bokeh.uniforms as unknown as Record<string, { value: number }>).focus!.value = d;
      },
      setDof: (on) => {
        if (bokeh) bokeh.enabled = on;
      },
      dispose: () => {
        // Each pass holds its own targets and materials, which the composer's dispose leaves
        // alone.
        for (const p of made) p.dispose();
        composer.dispose();
      },
    };
  };
}
