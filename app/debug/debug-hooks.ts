// Developer hooks on the page's global object (debug=1 only): scripts read the game's state, move
// balls, shoot, steer the camera and measure where things show on screen. Without debug=1
// nothing is installed and every operation here does nothing.
import { DefaultLoadingManager, Vector3, type Camera, type LoadingManager, type Object3D, type Scene } from 'three';
import { ballShadeOf } from '../../presentation/balls/ball-shade.ts';
import { railCorners } from '../../presentation/camera/table-fit.ts';
import { layoutReturnTrough } from '../../presentation/geometry/ball-return.ts';
import { sceneStats } from '../../presentation/geometry/mesh-builder.ts';
import type { Table } from '../../simulation/table.ts';
import { roomHooks } from './debug-hooks-room.ts';
import {
  ballOnScreen,
  clothOnScreen,
  pocketsOnScreen,
  sceneOnScreen,
  sceneToTable,
  shownInTree,
  simOnScreen,
  sphereOnScreen,
  type PageRect,
  type ScreenCircle,
} from './debug-hooks-screen.ts';
import { readDebugSwitches, type CameraShift, type DebugSwitches, type ParamSource } from './debug-switches.ts';

// ---- what the start-up hands in (structural, so the real objects fit as they are) ------------

export type RigMode = 'aim' | 'top' | 'tv' | 'side' | 'far' | 'corner' | 'end';
export type Level = 'low' | 'medium' | 'high' | 'ultra';

/**
 * One viewpoint: where the camera stands, the point it looks at, its up direction and its field of
 * view.
 */
export interface PoseLike {
  pos: Vector3;
  look: Vector3;
  up: Vector3;
  fov: number;
}

/**
 * The result may be the very pose passed in or an object the hook reuses, so copy it if it must
 * outlast the next call.
 */
export type PoseHook = (mode: RigMode, pose: PoseLike) => PoseLike;

/**
 * `poseHook` is a single slot: both the camshift switch and `lookFrom` write it, and the last
 * write wins.
 */
export interface DebugRig {
  poseHook: PoseHook | null;
  zoomBy(factor: number): void;
  focusDistance(): number;
  readonly settledMode: RigMode | null;
}

export interface DebugPost {
  samplesOverride: number | null;
  readonly passes: readonly string[];
}

export interface DebugRenderer {
  readonly info: {
    readonly memory: { readonly geometries: number; readonly textures: number };
    readonly programs: readonly { readonly name: string; readonly cacheKey: string }[] | null;
  };
}

export interface DebugBallView {
  readonly paintMs: number;
  readonly unpainted: number;
  readonly returned: readonly number[];
}

/**
 * `installDebugHooks` reads `table` at once, so a stage has to exist before the hooks are
 * installed; later reads ask for the current stage again.
 */
export interface DebugStage {
  /** The stage's own subtree; named objects are looked up here before the whole scene. */
  readonly root?: Object3D;
  readonly table: Object3D;
  readonly buildMs: number;
  readonly balls: DebugBallView;
}

export interface DebugLevels {
  readonly level: Level;
  readonly next: { readonly q: Level } | null;
  request(level: Level): void;
}

export interface DebugSession {
  debugShoot(pull: number): boolean;
  debugMove(id: number, p: { x: number; y: number }): boolean;
  toggleReplay(): void;
  marker(): unknown;
}

/**
 * Spread as it is into the driver's `state`, so a field added here shows up there without further
 * code.
 */
export interface DebugPlayState {
  stroking: boolean;
  holding: boolean;
  safe: unknown;
  replaying: boolean;
  slow: boolean;
  canReplay: boolean;
  zoom: number;
  playT: number;
  warmed: boolean;
  hint: unknown;
}

export interface DebugBall {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly potted: boolean;
  readonly out: boolean;
}

export interface DebugSnapshot {
  readonly balls: readonly DebugBall[];
}

export interface PwaHooks {
  readonly pending: boolean;
  readonly offline: boolean;
  readonly toast: boolean;
  readonly build: string;
  readonly controlled: boolean;
  show(): void;
}

export interface AudioHooks {
  state(): unknown;
  renderLast(): unknown;
  renderDemo(): unknown;
  renderAmbience(seconds?: unknown, seed?: unknown): unknown;
}

export interface OnlineDebugState {
  status: string;
  code: string | null;
  seat: number | null;
  started: boolean;
  names: [string, string];
  clock: unknown;
  over: unknown;
  opponentAway: boolean;
  mismatches: number;
  session: boolean;
  versionState: unknown;
  shotNo: number;
  hash: string;
  phase: string;
  opponentThinking: boolean;
  aiOwns: boolean;
}

export type SetGame = (kind: string, mode: string, level?: number, rules?: string) => unknown;

/** The flow's debug commands; `start` (game kind, mode, names, level, rule set) among them. */
export interface FlowDebug {
  readonly [name: string]: unknown;
}

type FlowStart = (kind: string, mode: string, names?: [string, string], level?: number, rules?: string) => unknown;

/**
 * The table, stage, levels and session come as functions because they are asked for anew at each
 * use; scene, camera, canvas and rig are taken as they are for the page's lifetime.
 */
export interface DebugHooksOptions {
  params: ParamSource;
  /** The page's global object (the window); the hooks become its members. */
  target: object;
  /** Already read switches; read from `params` when missing. */
  switches?: DebugSwitches;
  scene: Scene;
  renderer: DebugRenderer;
  camera: Camera & { aspect?: number };
  canvas: PageRect;
  post: DebugPost;
  /** The camera rig; null with a fixed view. */
  rig: DebugRig | null;
  table: () => Table;
  kind: () => string;
  levels: () => DebugLevels;
  ceiling: () => Level;
  stage: () => DebugStage;
  shots: () => number;
  playing: () => boolean;
  frames: () => number;
  session: () => DebugSession;
  playState: () => DebugPlayState;
  contextLost: () => boolean;
  settled: () => boolean;
  sim: () => unknown;
  /** The cue on screen, only while interactive (else null). */
  cue: () => unknown;
  snapshot: () => DebugSnapshot | null;
  aimState: () => unknown;
  aiState: () => unknown;
  /**
   * The parameter type `never` lets a function with any argument type fit here; the hooks only
   * pass it on and do not call it themselves.
   */
  setAim: (want: never) => unknown;
  /** Null with a fixed view. */
  cameraMode: () => RigMode | null;
  rigActive: () => boolean;
  sbHoles: () => readonly ScreenCircle[];
  flowState: () => unknown;
  flowDebug: FlowDebug;
  /** Defaults to the flow's debug start with the game kind of the table kind. */
  setGame?: SetGame;
  pad: () => unknown;
  pwa: PwaHooks;
  audio: AudioHooks;
  online: () => OnlineDebugState | null;
  /** The page's loading manager (the library's default one when missing). */
  loading?: LoadingManager;
  /** Further members for `__zestrin` (kept alongside the table's ones). */
  extra?: Readonly<Record<string, unknown>>;
}

export interface DebugHooks {
  readonly on: boolean;
  applyHide(): void;
  balls(time: number, frozen: boolean): void;
  swapped(): void;
}

interface TablePoint3 {
  x: number;
  y: number;
  z?: number;
}

/**
 * The `Level` union does not exist at run time, so `request` checks a script's value against this
 * list; a new level has to be added to both.
 */
const levels: readonly Level[] = ['low', 'medium', 'high', 'ultra'];

/** The table kind the developer names, as the game kind the flow starts. */
export function debugSetGame(start: FlowStart): SetGame {
  return (kind, mode, level, rules) => start(kind === 'snooker' ? 'snooker' : '8ball', mode, undefined, level, rules);
}

/** The rig hook of the camshift switch: the named mode's pose moves along the scene's x axis. */
export function shiftHook(shift: CameraShift): PoseHook {
  const out: PoseLike = { pos: new Vector3(), look: new Vector3(), up: new Vector3(), fov: 40 };
  return (mode, pose) => {
    // Other modes get their own pose back untouched, without a copy.
    if (mode !== shift.mode) return pose;
    // The incoming pose may be a cached one; shift a copy.
    out.pos.copy(pose.pos);
    out.look.copy(pose.look);
    out.up.copy(pose.up);
    out.fov = pose.fov;
    // Position and look point move by the same amount, so the viewing direction stays: with
    // top:0.5, a camera at x 1 looking at x 0 ends at x 1.5 looking at x 0.5.
    out.pos.x += shift.dx;
    out.look.x += shift.dx;
    return out;
  };
}

/** A fixed pose from table coordinates (x, y, height z); null unless both points are given. */
export function fixedPoseHook(from: unknown, to: unknown, fov: number): PoseHook | null {
  const a = tablePoint(from);
  const b = tablePoint(to);
  if (a === null || b === null) return null;
  // Table height becomes the scene's y and table y becomes negative z: the point [1, 2, 3] lands
  // at (1, 3, -2). A field of view that is not a positive finite number falls back to 40.
  const pose: PoseLike = {
    pos: new Vector3(a.x, a.z ?? 0, -a.y),
    look: new Vector3(b.x, b.z ?? 0, -b.y),
    up: new Vector3(0, 1, 0),
    fov: Number.isFinite(fov) && fov > 0 ? fov : 40,
  };
  // Mode and incoming pose are ignored, so the view stays put in every mode; the same object is
  // returned each time.
  return () => pose;
}

/**
 * Takes [x, y, z] or {x, y, z} from a script. Both x and y must be finite numbers, otherwise the
 * answer is null; a missing or unusable z counts as 0, so [1, 2] gives height 0.
 */
function tablePoint(p: unknown): TablePoint3 | null {
  let x: unknown;
  let y: unknown;
  let z: unknown;
  if (Array.isArray(p)) [x, y, z] = p as unknown[];
  else if (p !== null && typeof p === 'object') ({ x, y, z } = p as { x?: unknown; y?: unknown; z?: unknown });
  if (!finite(x) || !finite(y)) return null;
  return { x, y, z: finite(z) ? z : 0 };
}

/**
 * Only ever hides: nothing here makes an object visible again. The walk goes on after a match, so
 * several objects sharing a name are all hidden, and objects added later need another call.
 */
export function hideNamed(root: Object3D, names: readonly string[]): void {
  if (names.length === 0) return;
  const wanted = new Set(names);
  root.traverse((o) => {
    if (wanted.has(o.name)) o.visible = false;
  });
}

/** Sets `__table.ready` once the manager has no pending loads (at once when it has none now). */
function watchLoads(manager: LoadingManager, done: () => void): void {
  const before = manager.onLoad;
  // A loading manager reports "all loaded" again after every later batch; `done` must run for the
  // first one only, while the handler that was there before still hears each of them.
  let fired = false;
  manager.onLoad = () => {
    if (!fired) {
      fired = true;
      done();
    }
    before?.();
  };
  // A probe item: finishing it reports "all loaded" now when nothing else is pending, and
  // otherwise only once the pending loads have ended.
  const probe = 'zestrin:debug-probe';
  // The new handler has to be in place before this: with nothing pending, `itemEnd` calls `onLoad`
  // at once, before `watchLoads` returns.
  manager.itemStart(probe);
  manager.itemEnd(probe);
}

/**
 * Puts the hooks on the target under `__scene`, `__table`, `__balls`, `__quality` and `__zestrin`,
 * and returns the calls by which the page keeps them current: `balls` for the ball record,
 * `swapped` after a new stage is in place, `applyHide` to hide the named objects again.
 */
export function installDebugHooks(o: DebugHooksOptions): DebugHooks {
  const sw = o.switches ?? readDebugSwitches(o.params);
  const on = sw.debug;
  const hide = sw.hide;
  const applyHide = (): void => {
    if (on) hideNamed(o.scene, hide);
  };
  // The caller gets the same shape with empty functions, so it can call them without asking
  // whether debugging is on.
  if (!on) return { on, applyHide, balls: () => {}, swapped: () => {} };

  const g = o.target as Record<string, unknown>;
  g.__scene = o.scene;
  applyHide();
  // Compared with null because 0 is a valid count: msaa=0 overrides too.
  if (sw.msaa !== null) o.post.samplesOverride = sw.msaa;
  // Kept apart from the rig's slot so that `lookFrom` can put it back after a fixed pose.
  const baseHook: PoseHook | null = sw.camShift !== null ? shiftHook(sw.camShift) : null;
  if (o.rig !== null && baseHook !== null) o.rig.poseHook = baseHook;

  // One object shared by `__table`, the load watcher and the driver. It is changed in place and
  // not replaced, so a script's reference to it stays current.
  const tableHooks = { ready: false, stats: sceneStats(o.stage().table) };
  g.__table = tableHooks;
  watchLoads(o.loading ?? DefaultLoadingManager, () => {
    tableHooks.ready = true;
  });

  const ballsRecord = (t: number, frozen: boolean) => ({
    t,
    frozen,
    // A getter, so the value comes from the stage in use when it is read, even if that stage came
    // after this record.
    get buildMs(): number {
      return o.stage().buildMs;
    },
    paintMs: (): number => o.stage().balls.paintMs,
    unpainted: (): number => o.stage().balls.unpainted,
  });
  g.__balls = ballsRecord(0, false);

  const quality = {
    level: (): Level => o.levels().level,
    ceiling: (): Level => o.ceiling(),
    passes: (): string[] => [...o.post.passes],
    pending: (): Level | null => o.levels().next?.q ?? null,
    swaps: 0,
    // Unknown values are refused with false. True means that the request was passed on, not that
    // the level has already changed.
    request: (level: unknown): boolean => {
      if (!levels.includes(level as Level)) return false;
      o.levels().request(level as Level);
      return true;
    },
    // The renderer's program list can be null; it then counts as 0 programs.
    memory: () => {
      const info = o.renderer.info;
      return { geometries: info.memory.geometries, textures: info.memory.textures, programs: info.programs?.length ?? 0 };
    },
    programsList: (): string[] => (o.renderer.info.programs ?? []).map((p) => `${p.name}|${p.cacheKey}`),
  };
  g.__quality = quality;

  g.__zestrin = makeDriver(o, tableHooks, baseHook);

  return {
    on,
    applyHide,
    // Replaces the record instead of editing it, so a script that kept the old object still sees
    // the old time and flag.
    balls(time: number, frozen: boolean): void {
      const prev = g.__balls as ReturnType<typeof ballsRecord> | undefined;
      // Keep whatever a script added to the record; only the time and the flag change.
      const next = ballsRecord(time, frozen);
      // A script may have overwritten `__balls` with something else; then there is nothing to
      // carry over. Otherwise an added key such as `note` is copied, while `t` and `frozen` keep
      // their new values.
      if (prev && typeof prev === 'object') {
        for (const key of Object.keys(prev)) if (!(key in next)) (next as Record<string, unknown>)[key] = (prev as Record<string, unknown>)[key];
      }
      g.__balls = next;
    },
    // Call it once the new stage can be had from `stage()`: the figures are taken from its table,
    // and its objects have not been through the hide list yet.
    swapped(): void {
      tableHooks.stats = sceneStats(o.stage().table);
      applyHide();
      quality.swaps += 1;
    },
  };
}

/**
 * Unlike the global `isFinite`, this converts nothing: the string '3' fails, as do NaN and the
 * infinities.
 */
function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The stage is searched first, so its object wins over one of the same name elsewhere in the
 * scene.
 */
function findObject(o: DebugHooksOptions, name: string): Object3D | null {
  return o.stage().root?.getObjectByName(name) ?? o.scene.getObjectByName(name) ?? null;
}

/**
 * The number 3 becomes 'ball-3', while a non-empty string is taken as a full name, so '3' stays
 * '3'. Anything else gives null, which the callers turn into a null answer.
 */
function objectName(idOrName: unknown): string | null {
  if (typeof idOrName === 'number') return Number.isFinite(idOrName) ? `ball-${idOrName}` : null;
  if (typeof idOrName === 'string' && idOrName !== '') return idOrName;
  return null;
}

/**
 * Builds the object behind `__zestrin`. Its arguments come from scripts and have no reliable type,
 * hence the number checks before values reach the session, the rig or the projection helpers.
 */
function makeDriver(o: DebugHooksOptions, tableHooks: { ready: boolean }, baseHook: PoseHook | null): Record<string, unknown> {
  // Asked for at each use, so the radius follows a change of table.
  const R = (): number => o.table().R;
  const start = o.flowDebug.start;
  // A given `setGame` wins, then the flow's own `start`; with neither, the command stays callable
  // and answers false.
  const setGame = o.setGame ?? (typeof start === 'function' ? debugSetGame(start as FlowStart) : () => false);
  // Extra members go in first, so a driver member of the same name replaces them.
  const driver: Record<string, unknown> = {
    ...o.extra,
    // Collected anew at every read. Balls, pocket circles and returned balls are copied, so a
    // script can keep two readings and compare them.
    get state() {
      const snap = o.snapshot();
      const stage = o.stage();
      const flow = o.flowState() as { phase?: unknown } | null | undefined;
      const active = o.rigActive() && o.rig !== null;
      // `ready` here asks for more than `__table.ready`: with the loads finished but 3 balls still
      // unpainted it is false.
      return {
        kind: o.kind(),
        shots: o.shots(),
        playing: o.playing(),
        ...o.playState(),
        frames: o.frames(),
        contextLost: o.contextLost(),
        settled: o.settled(),
        sbHoles: o.sbHoles().map((h) => ({ x: h.x, y: h.y, r: h.r })),
        settledMode: active ? o.rig!.settledMode : null,
        ready: tableHooks.ready && stage.balls.unpainted === 0,
        cue: o.cue(),
        aim: o.aimState(),
        ai: o.aiState(),
        sim: o.sim(),
        phase: flow !== null && typeof flow === 'object' && flow.phase !== undefined ? flow.phase : null,
        balls: snap === null ? [] : snap.balls.map((b) => ({ id: b.id, x: b.x, y: b.y, z: b.z, potted: b.potted, out: b.out })),
        returned: [...stage.balls.returned],
      };
    },
    // Gives the projected rail corners together with the window size to compare them with; the
    // canvas size stands in when the target has no inner size. A canvas of zero height has no
    // aspect, hence null.
    cornersOnScreen: () => {
      const corners = railCorners(o.table()).map((p) => sceneOnScreen(o.canvas, o.camera, p));
      const rect = o.canvas.getBoundingClientRect();
      const win = o.target as { innerWidth?: number; innerHeight?: number };
      return {
        corners,
        width: win.innerWidth ?? rect.width,
        height: win.innerHeight ?? rect.height,
        cameraAspect: o.camera.aspect ?? null,
        canvasAspect: rect.height > 0 ? rect.width / rect.height : null,
      };
    },
    mode: (): RigMode | null => o.cameraMode(),
    // Zero is a valid pull; a negative or non-finite one gives false without reaching the session.
    shoot: (pull: unknown): boolean => finite(pull) && pull >= 0 && o.session().debugShoot(pull),
    zoom: (factor: unknown): void => {
      if (o.rig !== null && o.rigActive() && finite(factor)) o.rig.zoomBy(factor);
    },
    // Called without points it clears the fixed view and returns false, so false does not mean
    // that nothing changed, except when there is no rig.
    lookFrom: (from?: unknown, to?: unknown, fov = 40): boolean => {
      if (o.rig === null) return false;
      const hook = fixedPoseHook(from, to, fov);
      // Without a fixed pose the camera goes back to what the address asked for.
      o.rig.poseHook = hook ?? baseHook;
      return hook !== null;
    },
    replay: (): void => o.session().toggleReplay(),
    // Takes a point in either form of `tablePoint`; a height in it is dropped, since balls are
    // placed by x and y only.
    move: (id: unknown, p: unknown): boolean => {
      const at = tablePoint(p);
      return Number.isInteger(id) && at !== null && finite(at.x) && finite(at.y) && o.session().debugMove(id as number, { x: at.x, y: at.y });
    },
    clothOnScreen: (x: unknown, y: unknown) => (finite(x) && finite(y) ? clothOnScreen(o.canvas, o.camera, x, y) : null),
    screenOf: (x: unknown, y: unknown) => (finite(x) && finite(y) ? ballOnScreen(o.canvas, o.camera, R(), x, y) : null),
    // The circle has the size of a ball around the object's origin, whatever the object's own
    // size, so `r` only fits balls.
    meshOnScreen: (idOrName: unknown) => {
      const name = objectName(idOrName);
      const obj = name === null ? null : findObject(o, name);
      if (obj === null) return null;
      const c = sphereOnScreen(o.canvas, o.camera, obj.getWorldPosition(new Vector3()), R());
      return { x: c.x, y: c.y, r: c.r, visible: shownInTree(obj) };
    },
    // A radius of 0 is accepted and measures a bare point; a missing, negative or non-numeric one
    // falls back to the ball radius.
    simOnScreen: (x: unknown, y: unknown, height: unknown = 0, radius?: unknown) =>
      finite(x) && finite(y) && finite(height) ? simOnScreen(o.canvas, o.camera, R(), x, y, height, finite(radius) && radius >= 0 ? radius : R()) : null,
    pockets: () => pocketsOnScreen(o.canvas, o.camera, o.table()),
    // Slots come from the layout calculation, not from meshes in the scene; tables other than pool
    // give null.
    troughSlots: () => {
      const table = o.table();
      if (table.kind !== 'pool') return null;
      return layoutReturnTrough(table, table.R).slots.map((s) => ({ x: s.x, y: s.y, z: s.z }));
    },
    // Reads where the mesh really is, in table coordinates, while `state.balls` holds the
    // snapshot's positions, so the two can be compared. Opacity and shade are 1 when the object
    // has none of its own.
    meshSim: (id: number) => {
      const name = objectName(id);
      const obj = name === null ? null : findObject(o, name);
      if (obj === null) return null;
      const p = sceneToTable(obj.getWorldPosition(new Vector3()), R());
      const material = (obj as { material?: { opacity?: unknown } }).material;
      const opacity = material && typeof material.opacity === 'number' ? material.opacity : 1;
      const shade = ballShadeOf(obj) ?? 1;
      return { x: p.x, y: p.y, z: p.z, visible: shownInTree(obj), opacity, shade };
    },
    marker: () => o.session().marker(),
    room: roomHooks,
    cameraDistance: (): number | null => (o.rig !== null ? o.rig.focusDistance() : null),
    aim: o.setAim,
    game: o.flowState,
    flow: o.flowDebug,
    setGame,
    audio: o.audio,
    online: o.online,
    pwa: o.pwa,
    pad: o.pad,
  };
  return driver;
}
