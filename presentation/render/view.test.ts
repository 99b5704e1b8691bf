// @vitest-environment happy-dom
import { PerspectiveCamera, Scene, Vector3 } from 'three';
import type { WebGLRenderer } from 'three';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import type { EffectChain } from './effect-passes.ts';
import { PostEffects } from './post-processing.ts';
import type { QualityLevel } from './quality.ts';
import type { TableScene } from './table-scene.ts';
import { computeSafeArea, createView, placeFixedView, type FixedView } from './view.ts';

describe('computeSafeArea', () => {
  // Ties decide two of these boxes. The second touches bottom and left and counts as bottom, (600
  // - 500) / 600; the fourth touches top and left and counts as top, where its 50 pixels lose to
  // the first box's 80. That is why left stays 0.
  it('counts each element toward its nearest edge, capped', () => {
    const area = computeSafeArea(
      [
        { left: 300, top: 0, right: 500, bottom: 80 },
        { left: 0, top: 500, right: 120, bottom: 600 },
        { left: 700, top: 200, right: 800, bottom: 300 },
        { left: 0, top: 0, right: 50, bottom: 50 },
      ],
      800,
      600,
    );
    expect(area.top).toBeCloseTo(80 / 600, 12);
    expect(area.bottom).toBeCloseTo(100 / 600, 12);
    expect(area.right).toBeCloseTo(100 / 800, 12);
    expect(area.left).toBe(0);
    // The box reaches 400 / 600, about 0.67, down the window, and the cap cuts that to 0.32.
    expect(computeSafeArea([{ left: 0, top: 0, right: 800, bottom: 400 }], 800, 600).top).toBe(0.32);
  });
});

/**
 * Keeps just the last ratio and size it was given, which is what the resize test reads back.
 */
class FakeRenderer {
  shadowMap = { enabled: false };
  ratio = 0;
  size: number[] = [];
  setPixelRatio(r: number) {
    this.ratio = r;
  }
  setSize(w: number, h: number) {
    this.size = [w, h];
  }
}

function setup(params: string, view: FixedView | null = null, level: QualityLevel = 'ultra', reduced = false) {
  const renderer = new FakeRenderer();
  const chains: { dof: boolean }[] = [];
  // The factory passed to PostEffects records every chain it makes, and setDof writes into that
  // record, so chains[0].dof shows what configure last asked for.
  const post = new PostEffects(renderer as unknown as WebGLRenderer, new Scene(), new PerspectiveCamera(), () => {
    const c = { dof: false };
    chains.push(c);
    return { render() {}, setSize() {}, setFocus() {}, setDof: (on: boolean) => (c.dof = on), dispose() {} } as EffectChain;
  });
  const table = makeTable('pool');
  const resolutions: number[][] = [];
  // Holds only the parts of a table scene that the view touches. Its level is fixed by setup:
  // v.configure('low') changes the renderer and effects but not what levels.level reports.
  const ts = { table, levels: { level }, guides: { setResolution: (...a: number[]) => resolutions.push(a) } } as unknown as TableScene;
  const camera = new PerspectiveCamera(40, 1, 0.02, 50);
  // The device ratio of 3 lies above the medium level's cap, so that the cap shows. The listeners
  // are kept whatever their event type, and the media query has no addEventListener, so createView
  // registers no change handler on it.
  const win = {
    innerWidth: 800,
    innerHeight: 450,
    devicePixelRatio: 3,
    listeners: [] as (() => void)[],
    addEventListener(_t: string, l: () => void) {
      this.listeners.push(l);
    },
    matchMedia: () => ({ matches: reduced }) as MediaQueryList,
  };
  let changed = 0;
  const v = createView({
    renderer: renderer as unknown as WebGLRenderer,
    scene: new Scene(),
    camera,
    params: new URLSearchParams(params),
    view,
    ts: () => ts,
    camChanged: () => changed++,
    post,
    win,
    doc: document,
  });
  return { v, renderer, chains, camera, win, resolutions, changed: () => changed };
}

// All tests share one document and measureSafe finds elements by id, so leftovers would count in
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('createView', () => {
  // 'left' is not a camera mode, so it falls back to 'aim' just as a missing parameter does.
  it.each([
    ['cam=far', 'far'],
    ['cam=left', 'aim'],
    ['', 'aim'],
  ])('%s starts in %s', (params, mode) => {
    const { v } = setup(params);
    expect(v.rig.mode).toBe(mode);
    expect(v.chosen).toBe(mode);
  });

  it('depth of field only in spectator modes at ultra, never with reduced motion; shadows follow the level', () => {
    const { v, chains, renderer, changed } = setup('');
    v.configure('ultra');
    expect(chains[0]!.dof).toBe(false);
    v.setCam('tv');
    expect(chains[0]!.dof).toBe(true);
    expect(changed()).toBe(1);
    // Setting the mode already in use returns early, so the change count stays at 1.
    v.setCam('tv');
    expect(changed()).toBe(1);
    expect(renderer.shadowMap.enabled).toBe(true);
    v.configure('low');
    expect(renderer.shadowMap.enabled).toBe(false);
    // The last argument makes the reduced-motion query match, which switches depth of field off
    // whatever the mode wants.
    const calm = setup('cam=side', null, 'ultra', true);
    calm.v.configure('ultra');
    expect(calm.chains[0]!.dof).toBe(false);
    // With a fixed view the rig's mode, still 'aim' here, is not asked; 'film' is in the list of
    // views that want the effect.
    const film = setup('', 'film');
    film.v.configure('ultra');
    expect(film.chains[0]!.dof).toBe(true);
  });

  it('resize caps the pixel ratio by the level and fits the rig; a fixed view keeps its camera', () => {
    const { v, renderer, camera, resolutions } = setup('', null, 'medium');
    v.resize();
    expect(renderer.ratio).toBe(1.5);
    expect(renderer.size).toEqual([800, 450]);
    expect(camera.aspect).toBeCloseTo(800 / 450, 12);
    expect(v.rig.table).not.toBeNull();
    // The guides get device pixels: 800 * 1.5 = 1200 and 450 * 1.5 = 675, with the ratio capped
    // from 3 to 1.5.
    expect(resolutions[0]).toEqual([1200, 675, 1.5]);
    expect(v.post.focus).toBeGreaterThan(0);
    const fixed = setup('', 'film');
    fixed.v.resize();
    // The rig was never fitted, so it holds no table; placeFixedView set the camera instead.
    expect(fixed.v.rig.table).toBeNull();
    expect(fixed.camera.position.x).toBeCloseTo(-0.95 * 2.54, 9);
  });

  it('measureSafe reads the shown HUD elements and hands over only a changed area', () => {
    const { v, win } = setup('');
    const add = (id: string, rect: [number, number, number, number], cls = '') => {
      const el = document.createElement('div');
      el.id = id;
      if (cls) el.className = cls;
      el.getBoundingClientRect = () =>
        ({ left: rect[0], top: rect[1], width: rect[2], height: rect[3], right: rect[0] + rect[2], bottom: rect[1] + rect[3] }) as DOMRect;
      document.body.append(el);
      return el;
    };
    add('scoreboard', [300, 0, 200, 45]);
    add('spin-ui', [0, 350, 100, 100], 'off');
    v.measureSafe(false);
    // The scoreboard reaches 45 / 450 = 0.1 down from the top. The second element is skipped for
    // its 'off' class, so bottom and left stay 0.
    expect(v.rig.safeArea).toEqual({ top: 0.1, bottom: 0, left: 0, right: 0 });
    // Clearing the area behind the view's back reveals whether the next call hands one over. It
    // must not, as the layout is unchanged.
    v.rig.safe = null;
    v.measureSafe(false);
    expect(v.rig.safeArea).toBeNull();
    v.measureSafe(true);
    expect(v.rig.safeArea).toBeNull();
    // A window without height is treated like a hidden HUD, even though the flag says it is shown.
    win.innerHeight = 0;
    v.measureSafe(false);
    expect(v.rig.safeArea).toBeNull();
  });

  it('measureSafe reads the boxes again only after a resize or a change of the shown elements', () => {
    const { v, win } = setup('');
    let reads = 0;
    const el = document.createElement('div');
    el.id = 'prompt';
    el.getBoundingClientRect = () => {
      reads++;
      return { left: 300, top: 405, width: 200, height: 45, right: 500, bottom: 450 } as DOMRect;
    };
    document.body.append(el);
    for (let i = 0; i < 3; i++) v.measureSafe(false);
    expect(reads).toBe(1);
    // The box spans 405 to 450, touching the lower edge: (450 - 405) / 450 = 0.1.
    expect(v.rig.safeArea).toEqual({ top: 0, bottom: 0.1, left: 0, right: 0 });
    for (const listener of win.listeners) listener();
    v.measureSafe(false);
    v.measureSafe(false);
    expect(reads).toBe(2);
    // Hiding changes the set of shown elements, so the area is computed anew, yet the hidden
    // element is skipped before its box is read. The area drops to zero while the count stays at
    // 2.
    el.hidden = true;
    v.measureSafe(false);
    expect(reads).toBe(2);
    expect(v.rig.safeArea).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    el.hidden = false;
    // A call with the HUD hidden reads no box but marks the layout stale, so the following call
    // reads exactly once.
    v.measureSafe(true);
    v.measureSafe(false);
    expect(reads).toBe(3);
    expect(v.rig.safeArea).toEqual({ top: 0, bottom: 0.1, left: 0, right: 0 });
    el.remove();
  });
});

describe('placeFixedView', () => {
  const pool = makeTable('pool');
  it('top looks straight down from just above the fitting distance', () => {
    const camera = new PerspectiveCamera(40, 16 / 9);
    placeFixedView(camera, pool, 'pool', 'top', 16 / 9);
    // Half of the 40 degree field of view, worked out here independently of the function under
    // test.
    const t = Math.tan((20 * Math.PI) / 180);
    const fit = Math.max((pool.width + 0.35) / 2 / t, (pool.length + 0.35) / 2 / ((t * 16) / 9));
    expect(camera.position.y).toBeCloseTo(1.04 * fit, 12);
    expect(camera.getWorldDirection(new Vector3()).y).toBeCloseTo(-1, 6);
  });
  // Together with 'top' above, these names cover every fixed view. The bound of 0.01 rules out a
  // camera that looks upward.
  it.each(['pocket', 'middle', 'rack', 'og', 'film', 'wide', 'rail', 'angle'] as FixedView[])('%s looks toward the table', (name) => {
    const camera = new PerspectiveCamera(40, 16 / 9);
    placeFixedView(camera, pool, 'pool', name, 16 / 9);
    expect(camera.position.y).toBeGreaterThan(0);
    expect(camera.getWorldDirection(new Vector3()).y).toBeLessThan(0.01);
  });
});
