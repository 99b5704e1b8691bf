/*
 * Drives the context-loss watcher, the render lifecycle and the warm-up tick by tick, with fake
 * stages, renderer and timers. The helpers `lifecycle()` and `warm()` build the real unit around
 * fakes that write to logs and arrays, and the tests compare these with the exact order of calls
 * expected. `LevelSwitcher` is the real one, so requests and swaps follow its true path. Since
 * nothing happens between ticks except settled promises and events, each test decides the moment
 * of every step itself.
 */
import { Group, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, Texture, Vector3 } from 'three';
import type { WebGLRenderer, WebGLRenderTarget } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newPose } from '../camera/camera-pose.ts';
import { LevelSwitcher } from './level-switcher.ts';
import type { PostEffects } from './post-processing.ts';
import type { AutoQuality, QualityLevel } from './quality.ts';
import { createRenderLifecycle, createWarmup, watchContextLoss } from './render-lifecycle.ts';
import type { Stage } from './stage.ts';
import type { TableScene } from './table-scene.ts';
import { markRoomPending, roomSettled } from '../../venues/kit/room-pending.ts';

// The give-up after a lost context runs on a timeout, so its 4000 ms are stepped through rather
// than waited for.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function lose(target: EventTarget): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new Event('webglcontextlost', { cancelable: true });
  target.dispatchEvent(e);
  return e;
}

describe('watchContextLoss', () => {
  it('cancels the default, gives up after 4000 ms, and a restore still runs after the give-up', () => {
    const canvas = new EventTarget();
    const log: string[] = [];
    const w = watchContextLoss(canvas, { lost: () => log.push('lost'), restored: () => log.push('restored'), giveUp: () => log.push('giveUp') });
    const e = lose(canvas);
    expect(e.defaultPrevented).toBe(true);
    expect(w.lost).toBe(true);
    // One millisecond short of the limit, then exactly on it, to fix the boundary.
    vi.advanceTimersByTime(3999);
    expect(log).toEqual(['lost']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['lost', 'giveUp']);
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    expect(log).toEqual(['lost', 'giveUp', 'restored']);
    expect(w.lost).toBe(false);
  });
  it('a restore at 3999 ms cancels the give-up', () => {
    const canvas = new EventTarget();
    const log: string[] = [];
    watchContextLoss(canvas, { lost: () => {}, restored: () => log.push('restored'), giveUp: () => log.push('giveUp') });
    lose(canvas);
    vi.advanceTimersByTime(3999);
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    // Runs far past the limit, so a timeout left alive by the restore would show up in the log.
    vi.advanceTimersByTime(10000);
    expect(log).toEqual(['restored']);
  });
});

/**
 * Holds only what a swap touches: the root that goes into the scene, and balls that can take over
 * from another stage. A test sets `ready` itself to let the swap happen.
 */
function fakeStage(q: QualityLevel): Stage & { ready: boolean; carried: Stage | null } {
  const root = new Group();
  root.name = `stage-${q}`;
  const s = {
    q,
    root,
    ready: false,
    carried: null as Stage | null,
    balls: {
      // Receives the balls of the stage being replaced; their `owner` leads back to that stage, so
      // a test can tell whose balls were carried over.
      carry: (o: unknown) => {
        s.carried = (o as { owner: Stage }).owner;
      },
      owner: null as unknown,
    },
  } as unknown as Stage & { ready: boolean; carried: Stage | null };
  // Set afterwards because `s` does not exist yet while its own literal is being evaluated.
  (s.balls as unknown as { owner: Stage }).owner = s;
  return s;
}

/**
 * `stages[0]` is the medium stage the switcher builds in its constructor; later requests append to
 * the list. The switcher gets no `prepare`, so its default lets a requested stage be built at
 * once.
 */
function lifecycle() {
  const scene = new Scene();
  const stages: ReturnType<typeof fakeStage>[] = [];
  const levels = new LevelSwitcher<Stage>(
    'medium',
    (q) => {
      const s = fakeStage(q);
      stages.push(s);
      return s;
    },
    (s) => (s as ReturnType<typeof fakeStage>).ready,
    () => {},
  );
  scene.add(levels.current.root);
  const ts = { levels } as unknown as TableScene;
  const log: string[] = [];
  let wants = false;
  const auto = {
    level: 'low' as QualityLevel,
    frames: 0,
    // Counts how often the governor was asked and answers whatever the test last set through
    // `want`. Its level is low, different from the medium in use.
    frame() {
      this.frames++;
      return wants;
    },
  };
  const canvas = new EventTarget();
  const win = new EventTarget();
  let loads = 0;
  const post = { dispose: () => log.push('post dispose') } as unknown as PostEffects;
  const lc = createRenderLifecycle({
    canvas,
    renderer: {} as WebGLRenderer,
    scene,
    post,
    auto: auto as unknown as AutoQuality,
    ts: () => ts,
    refresh: (s) => log.push(`refresh ${s.q}`),
    configure: (q) => log.push(`configure ${q}`),
    resize: () => log.push('resize'),
    swapped: () => log.push('swapped'),
    hideAgain: () => log.push('hideAgain'),
    restored: () => log.push('restored'),
    giveUp: () => log.push('giveUp'),
    win,
    // Returns the function that frees the environment, so `loads` and "env free" together show
    // each load and release.
    loadEnvironment: () => {
      loads++;
      return () => log.push('env free');
    },
  });
  return { lc, levels, stages, scene, auto, log, canvas, win, loads: () => loads, want: (w: boolean) => (wants = w) };
}

describe('createRenderLifecycle', () => {
  it('the governor is silent for 30 ticks, then asks; two swaps 10 frames apart silence it until 30 after the second', () => {
    const t = lifecycle();
    for (let i = 0; i < 30; i++) t.lc.tick(0.016);
    expect(t.auto.frames).toBe(0);
    t.lc.tick(0.016);
    expect(t.auto.frames).toBe(1);
    t.levels.request('high');
    // `request` has already built this stage, so marking it ready makes the very next tick swap it
    // in.
    t.stages[1]!.ready = true;
    t.lc.tick(0.016);
    // The log covers everything since the start, so it also shows that the thirty quiet ticks
    // called nothing.
    expect(t.log).toEqual(['configure high', 'resize', 'swapped']);
    expect(t.scene.children).toEqual([t.stages[1]!.root]);
    // The new stage took over the balls of the old one.
    expect(t.stages[1]!.carried).toBe(t.stages[0]);
    // Nine ticks and the swapping one put the second swap ten ticks after the first, well inside
    // the first one's quiet time. The wait has to start over instead of running out early.
    for (let i = 0; i < 9; i++) t.lc.tick(0.016);
    t.levels.request('ultra');
    t.stages[2]!.ready = true;
    t.lc.tick(0.016);
    // Taken after the second swap, so only calls made from here on count: 29 silent ticks, then
    // one that asks.
    const frames = t.auto.frames;
    for (let i = 0; i < 29; i++) t.lc.tick(0.016);
    expect(t.auto.frames).toBe(frames);
    t.lc.tick(0.016);
    expect(t.auto.frames).toBe(frames + 1);
  });

  it('a governor change requests its level, but not while a stage is pending', () => {
    const t = lifecycle();
    for (let i = 0; i < 30; i++) t.lc.tick(0.016);
    t.want(true);
    t.lc.tick(0.016);
    // The low stage is never marked ready, so it stays pending and the following tick must leave
    // the governor alone.
    expect(t.levels.preparing?.q).toBe('low');
    const frames = t.auto.frames;
    t.lc.tick(0.016);
    expect(t.auto.frames).toBe(frames);
  });

  it('a lost context frees environment and effects and swaps in a fresh stage; a restore rebuilds and cools down', () => {
    const t = lifecycle();
    lose(t.canvas);
    expect(t.lc.lost).toBe(true);
    // The order counts: environment and effects are let go before the scene is refreshed for the
    // fresh stage, which is built at the medium level in use.
    expect(t.log).toEqual(['env free', 'post dispose', 'refresh medium', 'hideAgain']);
    expect(t.scene.children).toEqual([t.stages[1]!.root]);
    // Emptied so that the next comparison holds only what the restore does.
    t.log.length = 0;
    t.canvas.dispatchEvent(new Event('webglcontextrestored'));
    expect(t.log).toEqual(['restored', 'configure medium', 'resize']);
    // One load at creation and one at the restore.
    expect(t.loads()).toBe(2);
    expect(t.lc.lost).toBe(false);
  });

  it('page hide frees the environment; only a show from the back-forward cache loads it again', () => {
    const t = lifecycle();
    expect(t.loads()).toBe(1);
    t.win.dispatchEvent(new Event('pagehide'));
    expect(t.log).toEqual(['env free']);
    // `persisted` is set by hand, as a plain `Event` lacks it; browsers set it when a page returns
    // from the back-forward cache. An ordinary show follows a fresh load and must not load the
    // environment twice.
    t.win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(t.loads()).toBe(1);
    t.win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(t.loads()).toBe(2);
  });
});

describe('createWarmup', () => {
  function warm() {
    const scene = new Scene();
    const tex = [new Texture(), new Texture(), new Texture()];
    // Three textures on two materials, one of them an `alphaMap`, so the uploads must look beyond
    // `map`.
    scene.add(new Mesh(undefined, new MeshBasicMaterial({ map: tex[0]! })), new Mesh(undefined, new MeshBasicMaterial({ map: tex[1]!, alphaMap: tex[2]! })));
    // Field of view, aspect and position differ from those of the poses and from the aspect of 2
    // given below, so a camera that is not put back would be noticed.
    const camera = new PerspectiveCamera(50, 1.5);
    camera.position.set(1, 2, 3);
    const room = new Group();
    room.name = 'room';
    const counter = new MeshBasicMaterial({ name: 'counter' });
    const glass = new MeshBasicMaterial({ name: 'glass', transparent: true });
    const counterMesh = new Mesh(undefined, counter);
    counterMesh.name = 'bar-counter';
    const glassMesh = new Mesh(undefined, glass);
    glassMesh.name = 'bar-pints';
    scene.add(room);
    // One resolver per started compile, in order; a test settles a compile by calling its entry.
    const settles: (() => void)[] = [];
    const targets: (WebGLRenderTarget | null)[] = [];
    const counterLooks: boolean[] = [];
    const uploads: Texture[] = [];
    let current: WebGLRenderTarget | null = null;
    const renderer = {
      getRenderTarget: () => current,
      setRenderTarget: (t: WebGLRenderTarget | null) => {
        current = t;
      },
      compileAsync: () => {
        // Notes the target and the counter's transparency at the moment of the call, since both
        // may be changed back right after it.
        targets.push(current);
        counterLooks.push(counter.transparent);
        return new Promise<void>((r) => settles.push(r));
      },
      initTexture: (t: Texture) => uploads.push(t),
    } as unknown as WebGLRenderer;
    const seen: string[] = [];
    const post = {
      renderHidden: () => seen.push(`${camera.fov}@${camera.position.toArray().join(',')}`),
    } as unknown as PostEffects;
    // Each height is a tenth of the field of view, so 43 gives 4.3 and every recorded view can be
    // matched to its pose.
    const pose = (fov: number) => ({ ...newPose(), pos: new Vector3(0, fov / 10, 0), fov });
    let level: QualityLevel = 'high';
    const w = createWarmup({
      renderer,
      scene,
      camera,
      post,
      level: () => level,
      poses: () => [pose(41), pose(42), pose(43)],
      aspect: () => 2,
      room: () => room,
    });
    /** Furnishes the room with a fading counter (opaque) and glasses (transparent from the start). */
    const furnish = () => room.add(counterMesh, glassMesh);
    return { w, scene, room, furnish, counter, glass, counterLooks, settles, targets, uploads, seen, camera, tex, setLevel: (q: QualityLevel) => (level = q) };
  }

  it('waits up to 600 ticks for the environment, compiles, renders one view per tick (aim first), uploads two per tick', async () => {
    const t = warm();
    // The scene has no environment here, so the full wait runs out and the 601st tick starts the
    // compile.
    for (let i = 0; i < 600; i++) t.w.tick();
    expect(t.settles).toHaveLength(0);
    t.w.tick();
    expect(t.settles).toHaveLength(1);
    expect(t.targets[0]).not.toBeNull();
    // The compile is still out, so this tick has to pass without a view.
    t.w.tick();
    t.settles[0]!();
    // Also lets the callbacks of settled promises run; without it the next tick would still see
    // the compile as unfinished.
    await vi.runAllTimersAsync();
    t.w.tick();
    t.w.tick();
    t.w.tick();
    // The last pose comes first.
    expect(t.seen).toEqual(['43@0,4.3,0', '42@0,4.2,0', '41@0,4.1,0']);
    expect(t.camera.fov).toBe(50);
    expect(t.camera.position.toArray()).toEqual([1, 2, 3]);
    expect(t.camera.aspect).toBe(1.5);
    t.w.tick();
    // Three textures at two per tick need two ticks: two now, the last one in the next, and only
    // then is the warm-up done.
    expect(t.uploads).toHaveLength(2);
    expect(t.w.done).toBe(false);
    t.w.tick();
    expect(new Set(t.uploads)).toEqual(new Set(t.tex));
    expect(t.w.done).toBe(true);
  });

  it('waits for a room still coming, then compiles its fading parts transparent as well and goes on once both compiles settle', async () => {
    const t = warm();
    // With an environment present, the pending room is the only thing left to wait for.
    t.scene.environment = new Texture();
    markRoomPending(t.room);
    for (let i = 0; i < 5; i++) t.w.tick();
    expect(t.settles).toHaveLength(0);
    roomSettled(t.room);
    t.furnish();
    const version = t.counter.version;
    t.w.tick();
    // First compiled as it is, then with the fading counter made transparent. Afterwards the
    // counter is opaque again, while the glass, transparent from the start, keeps its look.
    expect(t.counterLooks).toEqual([false, true]);
    expect([t.counter.transparent, t.glass.transparent]).toEqual([false, true]);
    // Its next draw looks for its program again, and finds the opaque one.
    expect(t.counter.version).toBeGreaterThan(version);
    t.settles[0]!();
    await vi.runAllTimersAsync();
    t.w.tick();
    // One of the two compiles has settled, which is not enough to begin with the views.
    expect(t.seen).toEqual([]);
    t.settles[1]!();
    await vi.runAllTimersAsync();
    t.w.tick();
    expect(t.seen).toHaveLength(1);
  });

  it('a compile that settles after again is ignored; low compiles against the screen', async () => {
    const t = warm();
    t.setLevel('low');
    t.scene.environment = new Texture();
    t.w.tick();
    // Null is the screen; at high, the first test of this group, a target was set.
    expect(t.targets[0]).toBeNull();
    t.w.again();
    // This compile was started before `again`, so its result must not move the new round on.
    t.settles[0]!();
    await vi.runAllTimersAsync();
    t.w.tick();
    expect(t.settles).toHaveLength(2);
    t.w.tick();
    // The second compile has not settled, so a view here could only come from the outdated one.
    expect(t.seen).toEqual([]);
  });
});
