/*
 * Exercises the page globals that `installDebugHooks` puts on a target object, using a small
 * hand-built scene and mocked session, levels and flow. Each test calls `setup` with a query
 * string, then reads the globals from the fixture's `g` or calls a `__zestrin` member by name. The
 * fixture also returns the objects behind the options, so a test can change one and check that the
 * hooks read it live. Screen measures are checked against a camera straight above the table, where
 * symmetry gives the expected pixels.
 */
import { BoxGeometry, Group, LoadingManager, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, SphereGeometry } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { noteBallShade } from '../../presentation/balls/ball-shade.ts';
import { CameraRig } from '../../presentation/camera/camera-rig.ts';
import type { LevelSwitcher } from '../../presentation/render/level-switcher.ts';
import type { PostEffects } from '../../presentation/render/post-processing.ts';
import type { Stage } from '../../presentation/render/stage.ts';
import { makeTable, type Table } from '../../simulation/table.ts';
import {
  installDebugHooks,
  type DebugHooksOptions,
  type DebugLevels,
  type DebugPlayState,
  type DebugPost,
  type DebugRig,
  type DebugSession,
  type DebugStage,
  type Level,
} from './debug-hooks.ts';
import type { GameSession } from '../../session/stroke/session-operations.ts';

// The real objects must fit the hooks' structural options as they are.
type Fits<T, U extends T> = U;
/**
 * Has no runtime effect. A class that stops satisfying its structural option breaks the `U extends
 * T` constraint, so the mismatch appears in type checking and not in a test run, since vitest
 * strips types without checking them.
 */
export type RealObjectsFit = [
  Fits<DebugRig, CameraRig>,
  Fits<DebugLevels, LevelSwitcher<Stage>>,
  Fits<DebugStage, Stage>,
  Fits<DebugPost, PostEffects>,
  Fits<DebugSession, GameSession>,
];

/**
 * The offset is deliberately not zero, so a projection that forgot the canvas position would miss
 * the expected page pixels. The canvas centre is at (10 + 400, 20 + 300) = (410, 320).
 */
const rect = { left: 10, top: 20, width: 800, height: 600 };
const canvas = { getBoundingClientRect: () => rect };

/**
 * Looks straight down from height 5. The up vector has to differ from the viewing direction, and
 * scene −z is table +y, so +y points up the page. It is set before `lookAt`, which reads it, and
 * the world matrix is refreshed afterwards because `lookAt` changes only the rotation.
 */
function topCamera(): PerspectiveCamera {
  const camera = new PerspectiveCamera(40, rect.width / rect.height, 0.02, 50);
  camera.position.set(0, 5, 0);
  camera.up.set(0, 0, -1);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  return camera;
}

function named<T extends Mesh | Group>(o: T, name: string): T {
  o.name = name;
  return o;
}

/**
 * Holds the very objects the options return, so changing `stage.balls.unpainted` or `levels.next`
 * here changes what the hooks see next.
 */
interface Fixture {
  hooks: ReturnType<typeof installDebugHooks>;
  g: Record<string, unknown>;
  scene: Scene;
  camera: PerspectiveCamera;
  table: Table;
  stage: { root: Group; table: Group; buildMs: number; balls: { paintMs: number; unpainted: number; returned: number[] } };
  post: DebugPost;
  rig: DebugRig;
  /**
   * Maps over the keys of `DebugSession`, so a member added there must also get a mock in `setup`
   * before this type checks.
   */
  session: { [K in keyof DebugSession]: ReturnType<typeof vi.fn> };
  levels: { level: Level; next: { q: Level } | null; request: ReturnType<typeof vi.fn> };
  loading: LoadingManager;
  start: ReturnType<typeof vi.fn>;
  options: DebugHooksOptions;
}

/**
 * Builds the scene first and installs the hooks last, because hiding by name already takes effect
 * during installation. `change` replaces whole options, but the returned `rig`, `loading` and
 * `session` stay the defaults: a test that passes its own must keep its own reference or read
 * `options`.
 */
function setup(query: string, change: Partial<DebugHooksOptions> = {}): Fixture {
  const table = makeTable('pool');
  const scene = new Scene();
  const camera = topCamera();
  const stageTable = named(new Group(), 'table-pool');
  stageTable.add(new Mesh(new BoxGeometry(1, 1, 1)));
  const root = named(new Group(), 'stage-high');
  const balls = named(new Group(), 'balls');
  // Stands at table point (0.4, 0.2) with lift 0.01, since scene y is lift plus R and scene z is
  // −y. The half opacity and the shade of 0.25 differ from the fallback of 1, so a reading that
  // ignored them would show.
  const cueBall = named(new Mesh(new SphereGeometry(table.R), new MeshStandardMaterial({ transparent: true, opacity: 0.5 })), 'ball-0');
  cueBall.position.set(0.4, table.R + 0.01, -0.2);
  noteBallShade(cueBall, 0.25);
  // Rests on the cloth at table point (−0.3, −0.1). It gets no noted shade and an ordinary opaque
  // material, which makes it the case for the fallback values.
  const three = named(new Mesh(new SphereGeometry(table.R)), 'ball-3');
  three.position.set(-0.3, table.R, 0.1);
  balls.add(cueBall, three);
  root.add(stageTable, balls, named(new Mesh(new BoxGeometry()), 'lamp-shade'), named(new Mesh(new BoxGeometry()), 'cue'));
  scene.add(root, named(new Group(), 'guides'));
  const stage = { root, table: stageTable, buildMs: 12, balls: { paintMs: 30, unpainted: 2, returned: [9, 4] } };
  const post: DebugPost = { samplesOverride: null, passes: ['render', 'bloom', 'output'] };
  const rig: DebugRig = { poseHook: null, zoomBy: vi.fn(), focusDistance: () => 2.5, settledMode: 'aim' };
  const session = {
    debugShoot: vi.fn(() => true),
    debugMove: vi.fn(() => true),
    toggleReplay: vi.fn(),
    marker: vi.fn(() => ({ p: { x: 0, y: 0 }, state: 'ok', zone: null })),
  };
  // `request` only records its calls; the level does not change by itself, so tests set `next` by
  // hand to imitate a pending switch.
  const levels = { level: 'high' as Level, next: null as { q: Level } | null, request: vi.fn() };
  const loading = new LoadingManager();
  const start = vi.fn();
  // Takes the place of the global object. The window is 1024 × 768 while the canvas is 800 × 600,
  // so a test can tell which of the two a measure came from.
  const g: Record<string, unknown> = { innerWidth: 1024, innerHeight: 768 };
  const playState: DebugPlayState = {
    stroking: false,
    holding: false,
    safe: null,
    replaying: false,
    slow: false,
    canReplay: true,
    zoom: 1,
    playT: 0,
    warmed: true,
    hint: null,
  };
  const options: DebugHooksOptions = {
    params: new URLSearchParams(query),
    target: g,
    scene,
    renderer: { info: { memory: { geometries: 7, textures: 3 }, programs: [{ name: 'MeshStandardMaterial', cacheKey: 'k1' }] } },
    camera,
    canvas,
    post,
    rig,
    table: () => table,
    kind: () => '8ball',
    levels: () => levels,
    ceiling: () => 'ultra',
    stage: () => stage,
    shots: () => 4,
    playing: () => false,
    frames: () => 120,
    session: () => session,
    playState: () => playState,
    contextLost: () => false,
    settled: () => true,
    sim: () => ({ mode: 'sync' }),
    cue: () => ({ x: 1, y: 2 }),
    // The extra `wx` must not reach the state record, which is expected to copy only the id, the
    // position and the two flags.
    snapshot: () => ({ balls: [{ id: 0, x: 0.4, y: 0.2, z: 0.01, potted: false, out: false, wx: 1 } as never] }),
    aimState: () => ({ pull: 0 }),
    aiState: () => null,
    setAim: vi.fn(),
    cameraMode: () => 'aim',
    rigActive: () => true,
    sbHoles: () => [{ x: 1, y: 2, r: 3 }],
    flowState: () => ({ phase: 'aim', mode: 'match' }),
    flowDebug: { start },
    pad: () => ({ connected: false }),
    pwa: { pending: false, offline: false, toast: false, build: 'b1', controlled: true, show: vi.fn() },
    audio: { state: vi.fn(), renderLast: vi.fn(), renderDemo: vi.fn(), renderAmbience: vi.fn() },
    online: () => null,
    loading,
    ...change,
  };
  // Runs after the scene, stage and loading manager are complete, as it reads them at once: a
  // manager with nothing pending makes `__table` ready straight away.
  const hooks = installDebugHooks(options);
  return { hooks, g, scene, camera, table, stage, post, rig, session, levels, loading, start, options };
}

/**
 * The `never[]` parameters let members of any signature fit one record type, at the price that
 * none can be called through it directly; `call` casts them for that.
 */
type Driver = Record<string, (...args: never[]) => unknown> & { state: Record<string, unknown> };
const driverOf = (f: Fixture): Driver => f.g.__zestrin as Driver;
/**
 * Takes unchecked arguments on purpose, so tests can pass the malformed values a page script might
 * send, such as a string for a number. The result type `T` is the caller's claim and is not
 * verified.
 */
const call = <T>(f: Fixture, member: string, ...args: unknown[]): T => (driverOf(f)[member] as (...a: unknown[]) => T)(...args);

describe('installDebugHooks without debug=1', () => {
  // Comparing the sorted keys before and after the operations shows that neither the installation
  // nor a later `balls` or `swapped` call adds a global. The other switches in the query must have
  // no effect without `debug=1`, and the loading manager must not get a handler.
  it('installs nothing and its operations do nothing, even with hide, msaa and camshift given', () => {
    const f = setup('debug=0&hide=cue&msaa=8&camshift=top:0.5');
    expect(f.hooks.on).toBe(false);
    expect(Object.keys(f.g).sort()).toEqual(['innerHeight', 'innerWidth']);
    f.hooks.balls(2, true);
    f.hooks.swapped();
    f.hooks.applyHide();
    expect(Object.keys(f.g).sort()).toEqual(['innerHeight', 'innerWidth']);
    expect(f.scene.getObjectByName('cue')!.visible).toBe(true);
    expect(f.post.samplesOverride).toBeNull();
    expect(f.rig.poseHook).toBeNull();
    expect(f.loading.onLoad).toBeUndefined();
  });
});

describe('installDebugHooks with debug=1', () => {
  it('installs the five globals', () => {
    const f = setup('debug=1');
    expect(f.hooks.on).toBe(true);
    for (const name of ['__scene', '__table', '__balls', '__quality', '__zestrin']) expect(f.g[name], name).toBeDefined();
    expect(f.g.__scene).toBe(f.scene);
  });

  // The first checks need no call after `setup`, so the list is applied on installation. Objects
  // added later are caught only when `swapped` runs, and `cue-tip` stays visible because names
  // must match whole, not by prefix.
  it('hides exactly the named objects, skipping empty entries, and again after a swap', () => {
    const f = setup('debug=1&hide=lamp-shade,,cue');
    expect(f.scene.getObjectByName('lamp-shade')!.visible).toBe(false);
    expect(f.scene.getObjectByName('cue')!.visible).toBe(false);
    expect(f.scene.getObjectByName('guides')!.visible).toBe(true);
    expect(f.scene.getObjectByName('ball-0')!.visible).toBe(true);
    const fresh = named(new Mesh(new BoxGeometry()), 'cue');
    const almost = named(new Mesh(new BoxGeometry()), 'cue-tip');
    f.scene.add(fresh, almost);
    f.hooks.swapped();
    expect(fresh.visible).toBe(false);
    expect(almost.visible).toBe(true);
  });

  // Zero is a valid override that must not be confused with an absent parameter, which leaves
  // null.
  it('overrides the multisample count', () => {
    expect(setup('debug=1&msaa=0').post.samplesOverride).toBe(0);
    expect(setup('debug=1&msaa=8').post.samplesOverride).toBe(8);
    expect(setup('debug=1').post.samplesOverride).toBeNull();
  });

  it('shifts only the named camera mode along the scene x axis', () => {
    const table = makeTable('pool');
    // Uses a real `CameraRig` and updates it after `setup`, since the shift acts through the pose
    // hook and can only change a pose computed once that hook is in place. The mode is set
    // beforehand, so each camera is placed for the mode under test.
    const poseOf = (query: string, mode: 'top' | 'aim' | 'side'): PerspectiveCamera => {
      const camera = new PerspectiveCamera();
      const rig = new CameraRig(camera);
      rig.fit(table, 16 / 9);
      rig.mode = mode;
      setup(query, { rig });
      rig.update(0);
      return camera;
    };
    // Position moves by 0.5 in x alone and the orientation stays equal, which holds only if the
    // look point moves together with the camera.
    const plain = poseOf('debug=1', 'top');
    const shifted = poseOf('debug=1&camshift=top:0.5', 'top');
    expect(shifted.position.x - plain.position.x).toBeCloseTo(0.5, 9);
    expect(shifted.position.y).toBeCloseTo(plain.position.y, 9);
    expect(shifted.position.z).toBeCloseTo(plain.position.z, 9);
    expect(shifted.quaternion.angleTo(plain.quaternion)).toBeCloseTo(0, 9);
    // other modes keep their pose
    expect(poseOf('debug=1&camshift=top:0.5', 'aim').position.toArray()).toEqual(poseOf('debug=1', 'aim').position.toArray());
    // a mode outside aim, top and tv is ignored
    const rig = new CameraRig(new PerspectiveCamera());
    // `side` is a mode the rig itself accepts, yet the hook must stay null: the switch is dropped
    // rather than installed without effect.
    setup('debug=1&camshift=side:0.5', { rig });
    expect(rig.poseHook).toBeNull();
  });

  // With a shift of −1 the returned look point goes from 0 to −1 while the one passed in stays 0,
  // so the hook must build a new pose. For another mode it returns the same object, which `toBe`
  // checks by identity.
  it('does not change a pose the rig hands to the shift', () => {
    const f = setup('debug=1&camshift=tv:-1');
    const pose = { pos: topCamera().position.clone(), look: topCamera().position.clone().set(0, 0, 0), up: topCamera().up.clone(), fov: 40 };
    const out = f.rig.poseHook!('tv', pose);
    expect(out.pos.x).toBeCloseTo(pose.pos.x - 1, 12);
    expect(out.look.x).toBe(-1);
    expect(pose.look.x).toBe(0);
    expect(f.rig.poseHook!('aim', pose)).toBe(pose);
  });
});

describe('__table', () => {
  // The item starts before the hooks are installed, so they meet a manager that is already busy.
  // Ending it makes loaded equal total, which fires `onLoad`; the earlier handler must still run,
  // exactly once, so the hooks have to chain it and not replace it.
  it('is ready once every pending load has ended, and keeps an earlier load handler', () => {
    const loading = new LoadingManager();
    const earlier = vi.fn();
    loading.onLoad = earlier;
    loading.itemStart('assets/tex/cloth.jpg');
    const f = setup('debug=1', { loading });
    const t = f.g.__table as { ready: boolean; stats: { triangles: number; drawCalls: number } };
    expect(t.ready).toBe(false);
    expect(earlier).not.toHaveBeenCalled();
    loading.itemEnd('assets/tex/cloth.jpg');
    expect(t.ready).toBe(true);
    expect(earlier).toHaveBeenCalledTimes(1);
  });

  it('is ready at once when nothing is loading', () => {
    const f = setup('debug=1');
    expect((f.g.__table as { ready: boolean }).ready).toBe(true);
  });

  // A box has 6 faces of 2 triangles, so one mesh gives 12 triangles and one draw call, and two
  // give 24 and 2. The new table group is counted after `swapped`, which the app must therefore
  // call once the stage has changed.
  it("reports the current stage's table counts, measured again after a swap", () => {
    const f = setup('debug=1');
    const t = f.g.__table as { stats: { triangles: number; drawCalls: number } };
    expect(t.stats).toEqual({ triangles: 12, drawCalls: 1 });
    f.stage.table = named(new Group(), 'table-pool');
    f.stage.table.add(new Mesh(new BoxGeometry()), new Mesh(new BoxGeometry()));
    f.hooks.swapped();
    expect(t.stats).toEqual({ triangles: 24, drawCalls: 2 });
  });
});

describe('__balls and __quality', () => {
  // The global is fetched again after `balls`, so the test does not rely on the record keeping its
  // identity. Build time and unpainted count then change with no further call, which shows that
  // they are read from the stage on access.
  it('starts at time 0 and takes each frame time and freeze flag', () => {
    const f = setup('debug=1');
    const first = f.g.__balls as Record<string, unknown> & { paintMs(): number; unpainted(): number };
    expect([first.t, first.frozen, first.buildMs, first.paintMs(), first.unpainted()]).toEqual([0, false, 12, 30, 2]);
    f.hooks.balls(1.25, true);
    const next = f.g.__balls as typeof first;
    expect([next.t, next.frozen, next.buildMs]).toEqual([1.25, true, 12]);
    f.stage.balls.unpainted = 0;
    f.stage.buildMs = 20;
    expect([next.unpainted(), next.buildMs]).toEqual([0, 20]);
  });

  // `pending` gives the `q` of the waiting level, or null when none waits. An unknown level is
  // refused with false and never reaches the switcher, so the mock records only `medium`. Each
  // program is listed as its name and cache key joined by a bar, while `memory` gives just their
  // number.
  it('reads the levels, passes and renderer counters and counts the swaps', () => {
    const f = setup('debug=1');
    const q = f.g.__quality as Record<string, (...a: unknown[]) => unknown> & { swaps: number };
    expect([q.level!(), q.ceiling!(), q.pending!(), q.swaps]).toEqual(['high', 'ultra', null, 0]);
    expect(q.passes!()).toEqual(['render', 'bloom', 'output']);
    f.levels.next = { q: 'low' };
    expect(q.pending!()).toBe('low');
    expect(q.request!('medium')).toBe(true);
    expect(q.request!('extreme')).toBe(false);
    expect(f.levels.request.mock.calls).toEqual([['medium']]);
    expect(q.memory!()).toEqual({ geometries: 7, textures: 3, programs: 1 });
    expect(q.programsList!()).toEqual(['MeshStandardMaterial|k1']);
    f.hooks.swapped();
    f.hooks.swapped();
    expect(q.swaps).toBe(2);
  });
});

describe('__zestrin', () => {
  // `ready` is false while the stage still has 2 unpainted balls and turns true at 0 with nothing
  // else changed. Reading `state` a second time is needed, because `s` is a record gathered
  // earlier.
  it('gathers the state record fresh on every read', () => {
    const f = setup('debug=1');
    const s = driverOf(f).state;
    expect(s).toMatchObject({
      kind: '8ball',
      shots: 4,
      playing: false,
      stroking: false,
      canReplay: true,
      warmed: true,
      frames: 120,
      contextLost: false,
      settled: true,
      sbHoles: [{ x: 1, y: 2, r: 3 }],
      settledMode: 'aim',
      ready: false,
      cue: { x: 1, y: 2 },
      aim: { pull: 0 },
      ai: null,
      sim: { mode: 'sync' },
      phase: 'aim',
      returned: [9, 4],
    });
    expect(s.balls).toEqual([{ id: 0, x: 0.4, y: 0.2, z: 0.01, potted: false, out: false }]);
    f.stage.balls.unpainted = 0;
    expect(driverOf(f).state.ready).toBe(true);
  });

  // Sources that have nothing to give become null, but a missing snapshot becomes an empty list,
  // so scripts can loop over `balls` without a check.
  it('gives no settled mode and no phase without a rig or a flow phase', () => {
    const f = setup('debug=1', { rigActive: () => false, flowState: () => null, snapshot: () => null });
    const s = driverOf(f).state;
    expect([s.settledMode, s.phase, s.balls]).toEqual([null, null, []]);
  });

  // The mocks return distinct values, such as 2.5 for the distance, so each result shows which
  // object answered. The shot and move results come back to the caller unchanged.
  it('hands shoot, move, replay, marker, zoom and the camera distance to the session and rig', () => {
    const f = setup('debug=1');
    expect(call(f, 'shoot', 0.2)).toBe(true);
    expect(f.session.debugShoot).toHaveBeenCalledWith(0.2);
    expect(call(f, 'move', 3, { x: 0.1, y: 0.2 })).toBe(true);
    expect(f.session.debugMove).toHaveBeenCalledWith(3, { x: 0.1, y: 0.2 });
    call(f, 'replay');
    expect(f.session.toggleReplay).toHaveBeenCalledTimes(1);
    expect(call(f, 'marker')).toEqual({ p: { x: 0, y: 0 }, state: 'ok', zone: null });
    call(f, 'zoom', 2);
    expect(f.rig.zoomBy).toHaveBeenCalledWith(2);
    expect(call(f, 'cameraDistance')).toBe(2.5);
    expect(call(f, 'mode')).toBe('aim');
  });

  // Covers wrong type, NaN, infinity, a negative shot value, a fractional ball id and a null
  // point. Commands answer false and measures answer null, and the mocks prove that nothing was
  // passed on. An array `[0.1, 0.2]` is a valid point and arrives as `{ x: 0.1, y: 0.2 }`.
  it('refuses malformed script input before it reaches the session, the rig or the camera', () => {
    const f = setup('debug=1');
    expect(call(f, 'shoot', 'hard')).toBe(false);
    expect(call(f, 'shoot', Number.NaN)).toBe(false);
    expect(call(f, 'shoot', -0.1)).toBe(false);
    expect(f.session.debugShoot).not.toHaveBeenCalled();
    expect(call(f, 'move', 1.5, { x: 0, y: 0 })).toBe(false);
    expect(call(f, 'move', 1, { x: Number.POSITIVE_INFINITY, y: 0 })).toBe(false);
    expect(call(f, 'move', 1, null)).toBe(false);
    expect(f.session.debugMove).not.toHaveBeenCalled();
    expect(call(f, 'move', 1, [0.1, 0.2])).toBe(true);
    expect(f.session.debugMove).toHaveBeenCalledWith(1, { x: 0.1, y: 0.2 });
    call(f, 'zoom', 'in');
    expect(f.rig.zoomBy).not.toHaveBeenCalled();
    expect(call(f, 'screenOf', Number.NaN, 0)).toBeNull();
    expect(call(f, 'clothOnScreen', '1', 0)).toBeNull();
    expect(call(f, 'simOnScreen', 0, 0, Number.NaN)).toBeNull();
    expect(call(f, 'lookFrom', { x: Number.NaN, y: 0 }, { x: 0, y: 0 })).toBe(false);
    expect(f.rig.poseHook).toBeNull();
  });

  // Functions compare equal only by reference, so a wrapper around `setAim` or `flowState` would
  // fail here.
  it('passes the given hooks through', () => {
    const f = setup('debug=1');
    const d = driverOf(f) as unknown as Record<string, unknown>;
    const o = f.options;
    expect([d.aim, d.game, d.flow, d.audio, d.online, d.pwa, d.pad]).toEqual([o.setAim, o.flowState, o.flowDebug, o.audio, o.online, o.pwa, o.pad]);
  });

  // The table kind `pool` is turned into the game kind `8ball`, while `snooker` passes as it is.
  // The script's third argument lands fourth in `start` and its fourth lands fifth; the third
  // place stays undefined. A `setGame` given in the options replaces this translation altogether.
  it("starts a game through the flow's debug start, naming the game kind of the table kind", () => {
    const f = setup('debug=1');
    call(f, 'setGame', 'snooker', 'ai', 2);
    call(f, 'setGame', 'pool', 'match', undefined, 'pub');
    expect(f.start.mock.calls).toEqual([
      ['snooker', 'ai', undefined, 2, undefined],
      ['8ball', 'match', undefined, undefined, 'pub'],
    ]);
    const own = vi.fn();
    const g = setup('debug=1', { setGame: own });
    expect((driverOf(g) as unknown as Record<string, unknown>).setGame).toBe(own);
  });

  // A table point (x, y, z) becomes the scene point (x, z, −y) with no ball radius added, so (1,
  // 2, 3) gives (1, 3, −2). The fixed pose answers for every mode asked here. Calling without a
  // target returns false and restores the hook that was there before, here the `camshift` one, or
  // null if there was none. Without a field of view, the 40 of the incoming pose is kept.
  it('looks from a fixed table pose and drops it again', () => {
    const f = setup('debug=1&camshift=aim:0.25');
    const shift = f.rig.poseHook;
    expect(call(f, 'lookFrom', { x: 1, y: 2, z: 3 }, [0.5, -0.5, 0], 30)).toBe(true);
    const pose = f.rig.poseHook!('top', { pos: topCamera().position, look: topCamera().position, up: topCamera().up, fov: 40 });
    expect(pose.pos.toArray()).toEqual([1, 3, -2]);
    expect(pose.look.toArray()).toEqual([0.5, 0, 0.5]);
    expect(pose.up.toArray()).toEqual([0, 1, 0]);
    expect(pose.fov).toBe(30);
    expect(call(f, 'lookFrom', { x: 1, y: 2, z: 3 })).toBe(false);
    expect(f.rig.poseHook).toBe(shift);
    const plain = setup('debug=1');
    call(plain, 'lookFrom', { x: 0, y: 0, z: 2 }, { x: 0, y: 0 });
    expect(plain.rig.poseHook!('aim', { pos: topCamera().position, look: topCamera().position, up: topCamera().up, fov: 40 }).fov).toBe(40);
    call(plain, 'lookFrom');
    expect(plain.rig.poseHook).toBeNull();
  });
});

describe('__zestrin screen measures', () => {
  // The table centre lies on the camera's axis, so it must show at (410, 320).
  const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };

  // Page y grows downward, which is why the point at table +y must have the smaller y.
  it('puts the table centre in the middle of the canvas and +x to the right, +y up', () => {
    const f = setup('debug=1');
    const c = call<{ x: number; y: number }>(f, 'clothOnScreen', 0, 0);
    expect(c.x).toBeCloseTo(centre.x, 6);
    expect(c.y).toBeCloseTo(centre.y, 6);
    const right = call<{ x: number; y: number }>(f, 'clothOnScreen', 0.5, 0);
    const up = call<{ x: number; y: number }>(f, 'clothOnScreen', 0, 0.5);
    expect(right.x).toBeGreaterThan(centre.x);
    expect(right.y).toBeCloseTo(centre.y, 6);
    expect(up.y).toBeLessThan(centre.y);
    // a ball's centre stands R above the cloth, so from above it shows farther out
    const ball = call<{ x: number; y: number; r: number }>(f, 'screenOf', 0.5, 0);
    expect(ball.x).toBeGreaterThan(right.x);
    expect(ball.r).toBeGreaterThan(0);
  });

  // A number is looked up as a ball and a string as an object name; either gives null when nothing
  // matches. Hiding the `balls` group leaves the ball's own flag true, so `visible` must take the
  // ancestors into account.
  it('measures a ball object where its table position shows, and null for a ball without one', () => {
    const f = setup('debug=1');
    const mesh = call<{ x: number; y: number; r: number; visible: boolean }>(f, 'meshOnScreen', 3);
    const at = call<{ x: number; y: number; r: number }>(f, 'screenOf', -0.3, -0.1);
    expect(mesh.x).toBeCloseTo(at.x, 6);
    expect(mesh.y).toBeCloseTo(at.y, 6);
    expect(mesh.r).toBeCloseTo(at.r, 6);
    expect(mesh.visible).toBe(true);
    expect(call(f, 'meshOnScreen', 7)).toBeNull();
    expect(call(f, 'meshOnScreen', 'nothing-here')).toBeNull();
    f.scene.getObjectByName('balls')!.visible = false;
    expect(call<{ visible: boolean }>(f, 'meshOnScreen', 'ball-3').visible).toBe(false);
  });

  // From straight above, both ends of the measured diameter lie at the same depth, so twice the
  // radius gives twice the pixels.
  it('agrees with simOnScreen at the same table point and lift', () => {
    const f = setup('debug=1');
    const mesh = call<{ x: number; y: number; r: number }>(f, 'meshOnScreen', 0);
    const sim = call<{ x: number; y: number; r: number }>(f, 'simOnScreen', 0.4, 0.2, 0.01, f.table.R);
    expect(sim.x).toBeCloseTo(mesh.x, 6);
    expect(sim.y).toBeCloseTo(mesh.y, 6);
    expect(sim.r).toBeCloseTo(mesh.r, 6);
    const wide = call<{ r: number }>(f, 'simOnScreen', 0.4, 0.2, 0.01, 2 * f.table.R);
    expect(wide.r).toBeCloseTo(2 * sim.r, 3);
  });

  // Reading back undoes the placement: lift is scene y minus R, so R + 0.01 gives 0.01, and table
  // y is the negated scene z. Without a noted shade the answer is 1, as is the opacity of an
  // opaque material.
  it('reads a ball object back in table coordinates with its opacity and shade', () => {
    const f = setup('debug=1');
    const cue = call<Record<string, number | boolean>>(f, 'meshSim', 0);
    expect(cue.x).toBeCloseTo(0.4, 12);
    expect(cue.y).toBeCloseTo(0.2, 12);
    expect(cue.z).toBeCloseTo(0.01, 12);
    expect([cue.visible, cue.opacity, cue.shade]).toEqual([true, 0.5, 0.25]);
    const three = call<Record<string, number | boolean>>(f, 'meshSim', 3);
    expect([three.opacity, three.shade]).toEqual([1, 1]);
    // Accepts a tiny rounding remainder or a negative zero as well as an exact zero.
    expect(Object.is(three.z, 0) || Math.abs(three.z as number) < 1e-15).toBe(true);
    expect(call(f, 'meshSim', 12)).toBeNull();
  });

  // A pocket and its mirror through the table centre must project to points whose mean is the
  // canvas centre, so their sums are 820 and 640.
  it('projects the pockets and rail corners symmetrically under a centred camera', () => {
    const f = setup('debug=1');
    const pockets = call<{ x: number; y: number; r: number }[]>(f, 'pockets');
    expect(pockets).toHaveLength(f.table.pockets.length);
    const first = f.table.pockets[0]!;
    const mirror = f.table.pockets.findIndex((p) => Math.abs(p.c.x + first.c.x) < 1e-9 && Math.abs(p.c.y + first.c.y) < 1e-9);
    // Rejects both −1, when no mirror was found, and 0, the first pocket itself.
    expect(mirror).toBeGreaterThan(0);
    expect(pockets[0]!.x + pockets[mirror]!.x).toBeCloseTo(2 * centre.x, 6);
    expect(pockets[0]!.y + pockets[mirror]!.y).toBeCloseTo(2 * centre.y, 6);
    expect(pockets[0]!.r).toBeGreaterThan(0);
    // Corners 0 and 2 are opposite each other, as are 1 and 3, so the list runs around the
    // rectangle. Width and height come from the window, while both aspects follow the 800 × 600
    // canvas.
    const c = call<{ corners: { x: number; y: number }[]; width: number; height: number; cameraAspect: number; canvasAspect: number }>(f, 'cornersOnScreen');
    expect(c.corners).toHaveLength(4);
    expect(c.corners[0]!.x + c.corners[2]!.x).toBeCloseTo(2 * centre.x, 6);
    expect(c.corners[1]!.y + c.corners[3]!.y).toBeCloseTo(2 * centre.y, 6);
    // the outer corners lie outside the pockets
    expect(Math.max(...c.corners.map((p) => p.x))).toBeGreaterThan(Math.max(...pockets.map((p) => p.x)));
    expect([c.width, c.height, c.cameraAspect, c.canvasAspect]).toEqual([1024, 768, 800 / 600, 800 / 600]);
  });

  // Changing a returned slot must not show in the next call, so scripts cannot move the table's
  // own slots. A snooker table answers null rather than an empty list.
  it('copies the ball-return slots on a pool table only', () => {
    const f = setup('debug=1');
    const slots = call<{ x: number; y: number; z: number }[]>(f, 'troughSlots');
    expect(slots).toHaveLength(16);
    slots[0]!.x = 99;
    expect(call<{ x: number }[]>(f, 'troughSlots')[0]!.x).not.toBe(99);
    const snooker = makeTable('snooker');
    expect(call(setup('debug=1', { table: () => snooker }), 'troughSlots')).toBeNull();
  });
});
