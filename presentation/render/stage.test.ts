/*
 * Covers the life of a quality stage: building it, readying it over repeated calls, swapping it in
 * and freeing it without harming textures another stage still uses. A fake renderer records
 * compiles and uploads and lets a test decide when a compile settles, while a recording canvas
 * replaces real painting. LevelSwitcher is tested with plain objects, and the table scene with
 * real stages. The texture cache is shared by the whole module, so it is emptied after each test.
 */
import { FogExp2, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, ShaderMaterial, Texture, type WebGLRenderTarget, BoxGeometry, Group } from 'three';
import type { Material, Object3D, WebGLRenderer } from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { loadRoom } from '../../venues/kit/build-room.ts';
import { fakeCanvasMaker } from '../table/fake-canvas.test-util.ts';
import { loadLevelExtras } from './level-extras.ts';
import { LevelSwitcher } from './level-switcher.ts';
import { buildStage, disposeStage, disposeTree, stageReady, texturesOf, texturesOfTree, type Stage, type StageContext } from './stage.ts';
import { buildTableScene, disposeTableScene } from './table-scene.ts';
import { cachedTextures, forgetTexture, setTextureEnvironment } from '../table/textures.ts';

class FakeRenderer {
  shadowMap = { enabled: false };
  target: WebGLRenderTarget | null = null;
  /**
   * Each entry holds the state at the moment of the call, because the code under test puts the
   * target and the shadow switch back straight afterwards.
   */
  compiles: { target: WebGLRenderTarget | null; shadows: boolean; scene: Scene }[] = [];
  uploads: Texture[] = [];
  /**
   * Resolvers of compiles still running; a test calls one to finish that compile alone, or
   * settle() to finish them together.
   */
  pending: (() => void)[] = [];
  /** How many materials of the compiled tree were transparent at each compile. */
  transparent: number[] = [];
  throwOnCompile = false;
  getRenderTarget() {
    return this.target;
  }
  setRenderTarget(t: WebGLRenderTarget | null) {
    this.target = t;
  }
  compileAsync(root: Object3D, _c: unknown, scene: Scene) {
    if (this.throwOnCompile) throw new Error('no compile');
    this.compiles.push({ target: this.target, shadows: this.shadowMap.enabled, scene });
    // A set, so a material shared by several meshes counts once.
    const seen = new Set<Material>();
    root.traverse((o) => {
      const m = (o as Mesh).material;
      for (const one of Array.isArray(m) ? m : m ? [m] : []) if (one.transparent) seen.add(one);
    });
    this.transparent.push(seen.size);
    return new Promise<void>((resolve) => this.pending.push(resolve));
  }
  /** Settles every compile started. */
  settle() {
    // splice empties the list before the resolvers run, so none is called again by a later settle.
    for (const resolve of this.pending.splice(0)) resolve();
  }
  initTexture(t: Texture) {
    this.uploads.push(t);
  }
}

/**
 * Textures handed out by the fake file loader; they have no image and so count as still loading.
 */
let waiting: Texture[] = [];
/** The recording canvas, plus the text measuring the ball numbers need. */
function canvasMaker() {
  const fake = fakeCanvasMaker();
  return (w: number, h: number) => {
    const [canvas, ctx] = fake.make(w, h);
    // Adds the two calls that must return something usable: a text width of 10 and a blank pixel
    // buffer of four bytes for each pixel. Everything else goes through to the recording context.
    const measured = new Proxy(ctx, {
      get: (t, k) =>
        k === 'measureText' ? () => ({ width: 10 }) : k === 'getImageData' ? () => ({ data: new Uint8ClampedArray(w * h * 4) }) : Reflect.get(t, k),
    });
    return [canvas, measured] as [HTMLCanvasElement, CanvasRenderingContext2D];
  };
}
beforeEach(() => {
  waiting = [];
  setTextureEnvironment({ makeCanvas: canvasMaker() });
});
afterEach(() => {
  setTextureEnvironment(null);
  // Without this a texture cached by one test would be found by the next, and its loader or canvas
  // would not be asked.
  for (const t of [...cachedTextures().values()]) forgetTexture(t);
});

/**
 * The same fake is returned twice, once typed as the renderer the code expects and once as fake,
 * so that tests can read what it recorded.
 */
function context(renderer = new FakeRenderer()): StageContext & { fake: FakeRenderer } {
  return {
    renderer: renderer as unknown as WebGLRenderer,
    scene: new Scene(),
    camera: new PerspectiveCamera(),
    table: makeTable('pool'),
    kind: '8ball',
    schedule: null,
    fake: renderer,
  };
}

function paintAll(stage: Stage): void {
  // paintNext paints one ball a call and returns false when none is left, so the loop body stays
  // empty.
  while (stage.balls.paintNext()) {
    // paint every numbered ball now
  }
}

/**
 * A zero timeout runs after the waiting promise callbacks, so a settled compile has reached the
 * stage by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The passes and the area light's tables, as a level that needs them would load them first.
beforeAll(() => loadLevelExtras('ultra'));

describe('buildStage', () => {
  it('holds table, lighting, room, balls and cue under stage-{level}', () => {
    const s = buildStage(context(), 'medium');
    expect(s.root.name).toBe('stage-medium');
    expect(s.root.children.map((c) => c.name)).toEqual(['table-pool', 'lighting', 'room', 'balls', 'cue']);
    expect(s.lamp.name).toBe('lamp');
    expect(s.compiled).toBe('no');
    expect(s.upload).toBeNull();
    expect(s.buildMs).toBeGreaterThanOrEqual(0);
  });

  it('gives the balls of every stage the developer switches of the context, all off without them', () => {
    expect(buildStage(context(), 'low').balls.switches).toEqual({ noreturn: false, flatnet: false, oldfade: false });
    const switches = { noreturn: true, flatnet: false, oldfade: true };
    const ts = buildTableScene({ ...context(), ballSwitches: switches }, '8ball', 'low');
    expect(ts.levels.current.balls.switches).toEqual(switches);
    // The request builds the medium stage at once but leaves it in next, so its switches can be
    // read before any swap.
    ts.levels.request('medium');
    expect(ts.levels.next!.stage!.balls.switches).toEqual(switches);
    disposeTableScene(ts);
  });
});

describe('stageReady', () => {
  it.each([
    ['high', true, true],
    ['low', false, false],
  ] as const)('%s: waits for paint, compiles once against the right target, then uploads two per call', async (level, offscreen, shadows) => {
    const ctx = context();
    const r = ctx.fake;
    const s = buildStage(ctx, level);
    // The balls are not painted yet, so this call must return false without starting a compile.
    expect(stageReady(ctx, s)).toBe(false);
    expect(r.compiles).toHaveLength(0);
    paintAll(s);
    expect(stageReady(ctx, s)).toBe(false);
    expect(s.compiled).toBe('pending');
    expect(r.compiles).toHaveLength(1);
    // High is compiled against an offscreen target and low against the canvas, which is a null
    // target; the shadow switch differs in the same way.
    expect(r.compiles[0]!.target !== null).toBe(offscreen);
    expect(r.compiles[0]!.shadows).toBe(shadows);
    // The target and the shadow switch are back to their earlier values although the compile has
    // not settled yet.
    expect(r.target).toBeNull();
    expect(r.shadowMap.enabled).toBe(false);
    // A call while the compile is pending must neither finish nor start another one.
    expect(stageReady(ctx, s)).toBe(false);
    r.settle();
    await flush();
    expect(s.compiled).toBe('yes');
    const total = texturesOfTree(s.root).size;
    let calls = 0;
    while (!stageReady(ctx, s)) calls++;
    // The last call uploads and returns true, so it is not in calls. With five textures the
    // results are false, false, true: calls is 2, and 2 + 1 equals 5 / 2 rounded up. A stage with
    // no textures still takes one call.
    expect(calls + 1).toBe(Math.max(1, Math.ceil(total / 2)));
    expect(new Set(r.uploads).size).toBe(total);
  });

  it("compiles the room's fading parts transparent too, puts them back, and is done once both compiles settle", async () => {
    // The room's module must be loaded before the stage is built, or there would be no fading
    // parts to compile.
    await loadRoom('club');
    const ctx = { ...context(), location: 'club' as const };
    const r = ctx.fake;
    const s = buildStage(ctx, 'low');
    paintAll(s);
    stageReady(ctx, s);
    expect(r.compiles).toHaveLength(2);
    // The first compile sees the stage as it is, the second sees the fading materials switched to
    // transparent as well.
    expect(r.transparent[1]).toBeGreaterThan(r.transparent[0]!);
    // A compile made by the test itself, just to count the transparent materials again; an equal
    // count shows that they were put back.
    void r.compileAsync(s.root, ctx.camera, ctx.scene);
    expect(r.transparent[2]).toBe(r.transparent[0]);
    // Drops the resolver of the test's own compile, leaving the two that the stage waits for.
    r.pending.splice(2);
    // With one of the two compiles finished the stage must stay pending; only the settle below
    // completes it.
    r.pending[0]!();
    await flush();
    expect(s.compiled).toBe('pending');
    r.settle();
    await flush();
    expect(s.compiled).toBe('yes');
  });

  it('a compile that throws counts as done; a file still loading keeps the stage waiting', () => {
    // Clears textures left in the cache, so that the build has to ask the loader set next.
    for (const t of [...cachedTextures().values()]) forgetTexture(t);
    setTextureEnvironment({
      makeCanvas: canvasMaker(),
      loadTexture: () => {
        const t = new Texture();
        waiting.push(t);
        return t;
      },
    });
    const ctx = context();
    const s = buildStage(ctx, 'medium');
    paintAll(s);
    expect(waiting.length).toBeGreaterThan(0);
    expect(stageReady(ctx, s)).toBe(false);
    // The compile has not even started: the balls are painted, but a file is still loading.
    expect(s.compiled).toBe('no');
    for (const t of [...cachedTextures().values()]) forgetTexture(t);
    setTextureEnvironment({ makeCanvas: canvasMaker() });
    const ctx2 = context();
    ctx2.fake.throwOnCompile = true;
    const s2 = buildStage(ctx2, 'low');
    paintAll(s2);
    stageReady(ctx2, s2);
    // There is no flush before this check, because a compile that throws marks the stage compiled
    // within the same call.
    expect(s2.compiled).toBe('yes');
  });

  it('the compile scene carries the main scene environment and fog, and none of its lights', () => {
    const ctx = context();
    const env = new Texture();
    ctx.scene.environment = env;
    ctx.scene.environmentIntensity = 0.3;
    ctx.scene.fog = new FogExp2(0x16110d, 0.052);
    // Gives the main scene a child, so the empty child list at the end shows that its contents are
    // not carried over.
    ctx.scene.add(new Mesh());
    const s = buildStage(ctx, 'low');
    paintAll(s);
    stageReady(ctx, s);
    const scratch = ctx.fake.compiles[0]!.scene;
    expect(scratch.environment).toBe(env);
    expect(scratch.environmentIntensity).toBe(0.3);
    expect(scratch.fog).toBe(ctx.scene.fog);
    expect(scratch.children).toHaveLength(0);
  });
});

describe('freeing', () => {
  it('texturesOf reads material slots and shader uniforms', () => {
    const a = new Texture();
    const b = new Texture();
    expect(texturesOf(new MeshStandardMaterial({ map: a, normalMap: b }))).toEqual(expect.arrayContaining([a, b]));
    // The number uniform is passed over; only values that are textures are returned.
    expect(texturesOf(new ShaderMaterial({ uniforms: { t: { value: a }, n: { value: 1 } } }))).toEqual([a]);
  });

  it('disposeTree frees geometry, materials and textures except the kept ones', () => {
    const keep = new Texture();
    const drop = new Texture();
    const root = new Group();
    const geo = new BoxGeometry();
    const mat = new MeshStandardMaterial({ map: keep, normalMap: drop });
    root.add(new Mesh(geo, mat));
    const freed: string[] = [];
    geo.addEventListener('dispose', () => freed.push('geo'));
    mat.addEventListener('dispose', () => freed.push('mat'));
    keep.addEventListener('dispose', () => freed.push('keep'));
    drop.addEventListener('dispose', () => freed.push('drop'));
    disposeTree(root, new Set([keep]));
    // Also fixes the order: geometry, then material, then texture. The kept texture sends no
    // dispose event, although the freed material used it.
    expect(freed).toEqual(['geo', 'mat', 'drop']);
  });

  it('stages share cached file textures and freeing one keeps what the other uses', () => {
    const ctx = context();
    const high = buildStage(ctx, 'high');
    const ultra = buildStage(ctx, 'ultra');
    // Both levels take some file textures from the cache, so the very same objects turn up in both
    // trees.
    const shared = [...texturesOfTree(high.root)].filter((t) => texturesOfTree(ultra.root).has(t));
    expect(shared.length).toBeGreaterThan(0);
    const freed = new Set<Texture>();
    for (const t of shared) t.addEventListener('dispose', () => freed.add(t));
    // The second argument names the stage that lives on, and what it uses is spared. With null
    // below, nothing is spared and the shared textures leave the cache too.
    disposeStage(high, ultra);
    expect(freed.size).toBe(0);
    const cached = new Set(cachedTextures().values());
    for (const t of shared) expect(cached.has(t)).toBe(true);
    disposeStage(ultra, null);
    expect(freed.size).toBe(shared.length);
    const after = new Set(cachedTextures().values());
    for (const t of shared) expect(after.has(t)).toBe(false);
  });
});

describe('LevelSwitcher', () => {
  interface Fake {
    q: string;
    ready: boolean;
    freed: string | null;
  }
  function switcher(prepare?: (q: string) => boolean) {
    // Stages in the order they were built: index 0 is the medium one the switcher starts with, and
    // each later build adds one.
    const built: Fake[] = [];
    const swaps: string[] = [];
    const ls = new LevelSwitcher<Fake>(
      'medium',
      (q) => {
        const s = { q, ready: false, freed: null };
        built.push(s);
        return s;
      },
      (s) => s.ready,
      (s, keep) => {
        s.freed = keep ? keep.q : 'none';
      },
      prepare,
    );
    return { ls, built, swaps };
  }

  it('builds a level whose code is still loading once it has arrived, and drops it unbuilt when asked', () => {
    const arrived = new Set<string>();
    const asked: string[] = [];
    // Notes each question about a level's code and answers whether that code has arrived.
    const { ls, built } = switcher((q) => (asked.push(q), arrived.has(q)));
    ls.request('high');
    expect(built).toHaveLength(1);
    expect(ls.pending).toBe(true);
    expect(ls.preparing).toBeNull();
    expect(ls.tick(() => undefined)).toBe(false);
    arrived.add('high');
    // This tick finds the code arrived and builds the stage, but the stage is not ready, so
    // nothing is swapped yet.
    expect(ls.tick(() => undefined)).toBe(false);
    expect(ls.preparing?.q).toBe('high');
    built[1]!.ready = true;
    expect(ls.tick(() => undefined)).toBe(true);
    expect(ls.level).toBe('high');
    ls.request('ultra');
    // Going back to the current level drops the ultra request. Its code never arrived, so no stage
    // was built and none needs freeing.
    ls.request('high');
    expect(ls.pending).toBe(false);
    expect(built).toHaveLength(2);
    // High is asked about at the request and at the two ticks before it is built; once it is built
    // the question stops. Ultra is asked about once.
    expect(asked).toEqual(['high', 'high', 'high', 'ultra']);
  });

  it('request: the same pending level does nothing; the current level cancels a pending change', () => {
    const { ls, built } = switcher();
    ls.request('high');
    ls.request('high');
    expect(built).toHaveLength(2);
    expect(ls.pending).toBe(true);
    ls.request('medium');
    expect(ls.pending).toBe(false);
    // The cancelled stage is freed with the current medium stage as the one to keep, so textures
    // they share survive.
    expect(built[1]!.freed).toBe('medium');
    ls.request('ultra');
    ls.request('low');
    // Asking for low replaces the ultra stage still being prepared, so at most one stage waits
    // beside the current one.
    expect(built[2]!.freed).toBe('medium');
    expect(ls.preparing?.q).toBe('low');
  });

  it('tick swaps a ready stage in once, calling back before freeing the old one', () => {
    const { ls, built } = switcher();
    const order: string[] = [];
    ls.request('high');
    expect(ls.tick(() => order.push('swap'))).toBe(false);
    built[1]!.ready = true;
    expect(
      ls.tick((s, q) => {
        // Records that the old stage is still unfreed inside the callback; swapping in a render
        // scene relies on this, since it copies the ball states from it.
        order.push(`swap ${s.q} ${q} old freed=${built[0]!.freed}`);
      }),
    ).toBe(true);
    expect(order).toEqual(['swap high high old freed=null']);
    expect(built[0]!.freed).toBe('high');
    expect(ls.level).toBe('high');
    // The swap has used up the waiting stage, so a further tick finds nothing to do.
    expect(ls.tick(() => order.push('again'))).toBe(false);
  });

  it('reset builds a fresh current stage; disposeAll frees both', () => {
    const { ls, built } = switcher();
    ls.request('low');
    const fresh = ls.reset();
    // Index 2, because the starting medium stage and the requested low stage were built before it.
    // The reset drops the waiting stage as well as the current one.
    expect(fresh).toBe(built[2]);
    expect(built[1]!.freed).toBe('medium');
    expect(built[0]!.freed).toBe('medium');
    ls.request('high');
    // Null means that no stage lives on, so the current stage and the one in preparation are both
    // freed without sparing anything.
    ls.disposeAll(null);
    expect(built[2]!.freed).toBe('none');
    expect(built[3]!.freed).toBe('none');
  });
});

describe('table scene', () => {
  it('puts the stage, guides and marker in the scene with fog only in dive, and takes them out again', () => {
    const ctx = context();
    const dive = buildTableScene({ ...ctx, schedule: null }, '8ball', 'low', 'dive');
    expect(dive.table.defects).toBeDefined();
    expect(ctx.scene.children.map((c) => c.name)).toEqual(['stage-low', 'guides', 'place-marker']);
    expect(ctx.scene.fog).toMatchObject({ density: 0.052 });
    expect((ctx.scene.fog as unknown as { color: { getHex(): number } }).color.getHex()).toBe(0x16110d);
    const club = buildTableScene({ ...ctx, schedule: null }, 'snooker', 'low');
    expect(club.table.kind).toBe('snooker');
    // The second build shares the scene and clears the fog, although the dive table has not been
    // disposed yet.
    expect(ctx.scene.fog).toBeNull();
    // Both tables are in the scene at this point. Disposing the first while naming the second must
    // take out one set of objects and leave the other, which the root check below proves to be the
    // club's.
    disposeTableScene(dive, club);
    expect(ctx.scene.children.map((c) => c.name)).toEqual(['stage-low', 'guides', 'place-marker']);
    expect(ctx.scene.children[0]).toBe(club.levels.current.root);
  });

  it.each([
    ['worn', true],
    ['plain, as online', false],
  ])('a dive table built %s carries the dead-cushion patches only when worn, the venue’s hardware always', (_, worn) => {
    const ctx = context();
    const ts = buildTableScene({ ...ctx, schedule: null }, '8ball', 'low', 'dive', worn);
    // The worn flag has to reach the simulated table as well as the drawn one, so that play and
    // picture agree.
    expect(ts.table).toEqual(makeTable('pool', worn));
    const root = ts.levels.current.root;
    // The lookup gives undefined when no object has the name, so the comparison covers the worn
    // and the plain row with one line.
    expect(root.getObjectByName('dive-cushion-patches') !== undefined).toBe(worn);
    expect(root.getObjectByName('dive-rivets')).toBeDefined();
    disposeTableScene(ts);
  });
});
