/*
 * Exercises the pass selection, the vignette formula, the life of an effect chain in
 * `PostEffects`, and the hiding of flagged objects, all without a GPU. `effects()` wires a real
 * `PostEffects` to a fake renderer and a fake chain factory. The tests then read what those two
 * recorded: which chains were built, in which order, with which arguments, and what state the
 * renderer was in during a draw. A chain is built only when its key changes, so the length of
 * `made` tells a rebuild from a mere toggle.
 */
import { Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, Vector4 } from 'three';
import type { WebGLRenderer } from 'three';
import { describe, expect, it } from 'vitest';
import { qualityPresets, type QualityLevel } from './quality.ts';
import { setOverrideSkip } from './override-skip.ts';
import { effectPasses, msaaSamples, vignetteFactor, withoutSkipped, type EffectChain, type PassName } from './effect-passes.ts';
import { PostEffects } from './post-processing.ts';

describe('pass lists', () => {
  // Each row holds the passes without and with depth of field. Only ultra differs between the two,
  // because its preset alone has `dof` set; asking for it at high changes nothing.
  it.each([
    ['low', [], []],
    ['medium', ['render', 'bloom', 'vignette', 'output'], ['render', 'bloom', 'vignette', 'output']],
    ['high', ['render', 'gtao', 'bloom', 'smaa', 'vignette', 'output'], ['render', 'gtao', 'bloom', 'smaa', 'vignette', 'output']],
    ['ultra', ['render', 'gtao', 'bloom', 'smaa', 'vignette', 'output'], ['render', 'gtao', 'bloom', 'bokeh', 'smaa', 'vignette', 'output']],
  ] as [QualityLevel, PassName[], PassName[]][])('%s', (level, without, withDof) => {
    expect(effectPasses(qualityPresets[level])).toEqual(without);
    expect(effectPasses(qualityPresets[level], true)).toEqual(withDof);
  });
  // Medium has no `smaa` pass and gets 4 samples; high has one and gets 0, so edges are not
  // smoothed twice.
  it('multisamples only without SMAA', () => {
    expect(msaaSamples(effectPasses(qualityPresets.medium))).toBe(4);
    expect(msaaSamples(effectPasses(qualityPresets.high))).toBe(0);
  });
});

describe('vignette', () => {
  it('leaves the centre, darkens fully from 0.95 of the half long side outward, circular on screen', () => {
    expect(vignetteFactor(0.5, 0.5, 16 / 9)).toBe(1);
    // The middle of the left edge is a full half long side away from the centre, beyond 0.95, so
    // the darkening is complete and 0.68 of the light is left.
    expect(vignetteFactor(0, 0.5, 16 / 9)).toBeCloseTo(0.68, 9);
    // same screen distance along both axes gives the same darkening
    const aspect = 2;
    // At aspect 2 the picture is twice as wide as high, so 0.1 of the width covers the same
    // distance as 0.2 of the height.
    expect(vignetteFactor(0.5 + 0.2 / aspect, 0.5, aspect)).toBeCloseTo(vignetteFactor(0.5, 0.7, aspect), 12);
  });
});

interface FakeChain extends EffectChain {
  passes: readonly PassName[];
  samples: number;
  log: string[];
  disposed: boolean;
  dofOn: boolean;
}

/**
 * `made` keeps the chains in the order they were built, so `made[1]` exists only once something
 * forced a second build.
 */
function fakeFactory() {
  const made: FakeChain[] = [];
  const factory = (passes: readonly PassName[], _preset: unknown, samples: number): EffectChain => {
    const chain: FakeChain = {
      passes,
      samples,
      log: [],
      disposed: false,
      dofOn: false,
      render: () => chain.log.push('render'),
      setSize: (w, h, r) => chain.log.push(`size ${w}x${h}@${r}`),
      setFocus: (d) => chain.log.push(`focus ${d}`),
      // Kept out of `log`: building and configuring both call this, and the exact log comparison
      // is meant to see only size and focus.
      setDof: (on) => {
        chain.dofOn = on;
      },
      dispose: () => {
        chain.disposed = true;
      },
    };
    made.push(chain);
    return chain;
  };
  return { made, factory };
}

/**
 * Has no `shadowMap`, so `PostEffects` creates no `ShadowRefresh` for it. The starting viewport
 * and scissor hold different numbers, which makes a mixed-up or forgotten restore visible.
 */
class FakeRenderer {
  viewport = new Vector4(0, 0, 300, 200);
  scissor = new Vector4(5, 6, 7, 8);
  test = false;
  plain = 0;
  fail = false;
  getViewport(v: Vector4) {
    return v.copy(this.viewport);
  }
  getScissor(v: Vector4) {
    return v.copy(this.scissor);
  }
  getScissorTest() {
    return this.test;
  }
  setViewport(x: number, y: number, w: number, h: number) {
    this.viewport.set(x, y, w, h);
  }
  setScissor(x: number, y: number, w: number, h: number) {
    this.scissor.set(x, y, w, h);
  }
  setScissorTest(on: boolean) {
    this.test = on;
  }
  /**
   * `plain` counts only scenes drawn directly; a fake chain's render does not come through here.
   */
  render() {
    if (this.fail) throw new Error('boom');
    this.plain++;
  }
}

function effects() {
  const { made, factory } = fakeFactory();
  const renderer = new FakeRenderer();
  // Passing a factory spares the constructor the lookup of loaded passes, so `configure` can build
  // a chain at once instead of waiting for a promise.
  const post = new PostEffects(renderer as unknown as WebGLRenderer, new Scene(), new PerspectiveCamera(), factory);
  return { post, made, renderer };
}

describe('PostEffects', () => {
  it('low after high disposes the chain and renders directly', () => {
    const { post, made, renderer } = effects();
    // No chain exists yet, so the size is only stored; `rebuild` hands it to the new chain before
    // the focus, as the log below shows.
    post.setSize(320, 180, 1.5);
    post.configure(qualityPresets.high);
    expect(post.key).toBe('high:render,gtao,bloom,smaa,vignette,output:0');
    expect(made[0]!.log).toEqual(['size 320x180@1.5', 'focus 3']);
    post.configure(qualityPresets.low);
    expect(post.key).toBe('direct');
    expect(made[0]!.disposed).toBe(true);
    expect(post.chain).toBeNull();
    post.render();
    expect(renderer.plain).toBe(1);
  });

  it('ultra builds with bokeh counted in and toggles depth of field without a rebuild', () => {
    const { post, made } = effects();
    post.configure(qualityPresets.ultra, { dof: false });
    // The chain is built from the list with depth of field counted in, while `post.passes` lists
    // what is switched on now. The key therefore stays the same when `dof` flips, and only
    // `setDof` runs.
    expect(made[0]!.passes).toContain('bokeh');
    expect(post.passes).not.toContain('bokeh');
    expect(made[0]!.dofOn).toBe(false);
    post.configure(qualityPresets.ultra, { dof: true });
    expect(made).toHaveLength(1);
    expect(made[0]!.dofOn).toBe(true);
    expect(post.passes).toContain('bokeh');
  });

  it('a sample override picks the MSAA pass and its count', () => {
    const { post, made } = effects();
    // Zero is a real override: `??` lets it replace medium's own 4, where `||` would drop it.
    post.samplesOverride = 0;
    post.configure(qualityPresets.medium);
    expect(made[0]!.samples).toBe(0);
    post.samplesOverride = 8;
    post.configure(qualityPresets.high);
    expect(made[1]!.samples).toBe(8);
    expect(post.key).toBe('high:render,gtao,bloom,smaa,vignette,output:8');
  });

  it('dispose forgets the chain so that a later configure rebuilds it', () => {
    const { post, made } = effects();
    post.configure(qualityPresets.medium);
    post.dispose();
    expect(made[0]!.disposed).toBe(true);
    // Same preset as before, so this builds a chain only because `dispose` also emptied the key;
    // with the old key kept, `rebuild` would return early and leave no chain.
    post.configure(qualityPresets.medium);
    expect(made).toHaveLength(2);
  });

  it('renderHidden restores viewport, scissor and depth of field, also when the render throws', () => {
    const { post, made, renderer } = effects();
    post.configure(qualityPresets.ultra, { dof: false });
    let seen = '';
    // The chain held by `post` is this same object, so replacing its render captures the state in
    // the middle of the hidden draw: a 1 × 1 viewport, scissor test on, depth of field on.
    made[0]!.render = () => {
      seen = `${renderer.viewport.toArray()} ${renderer.test} ${made[0]!.dofOn}`;
      throw new Error('boom');
    };
    expect(() => post.renderHidden()).toThrow('boom');
    expect(seen).toBe('0,0,1,1 true true');
    expect(renderer.viewport.toArray()).toEqual([0, 0, 300, 200]);
    expect(renderer.scissor.toArray()).toEqual([5, 6, 7, 8]);
    expect(renderer.test).toBe(false);
    // Goes back to the configured `dof`, which is false here, not to whatever the hidden draw had
    // set.
    expect(made[0]!.dofOn).toBe(false);
  });
});

describe('withoutSkipped', () => {
  it('hides visible flagged objects for the draw and shows them again after a failure', () => {
    const scene = new Scene();
    const fading = new Mesh();
    setOverrideSkip(fading, true);
    const solid = new Mesh();
    const off = new Group();
    setOverrideSkip(off, true);
    // Flagged but already hidden: it must still be hidden afterwards, so the restore may not
    // simply show each flagged object.
    off.visible = false;
    scene.add(fading, solid, off);
    let during: boolean[] = [];
    expect(() =>
      withoutSkipped(scene, () => {
        during = [fading.visible, solid.visible, off.visible];
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(during).toEqual([false, true, false]);
    expect([fading.visible, solid.visible, off.visible]).toEqual([true, true, false]);
  });

  it('hides see-through objects too when asked (the ambient occlusion has no use for smoke or glass)', () => {
    const scene = new Scene();
    const smoke = new Mesh(undefined, new MeshBasicMaterial({ transparent: true }));
    const solid = new Mesh(undefined, new MeshBasicMaterial());
    scene.add(smoke, solid);
    // Neither mesh is flagged, so the third argument alone decides whether the smoke is hidden.
    const seen = (transparent: boolean) => withoutSkipped(scene, () => [smoke.visible, solid.visible], transparent);
    expect([seen(false), seen(true)]).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(smoke.visible).toBe(true);
  });
});
