// The player's aim in a session: who owns it, turning, spin and elevation, the pull and its
// release into a stroke, the keys and pad of each frame, the cue and guide to draw, and the
// hidden aid's preview.
import type { Vec2 } from '../../simulation/vector.ts';
import type { World } from '../../simulation/balls.ts';
import { cueLength, maxElevation, maxPull, minClearElevation, spinMax, tipGap } from '../../simulation/cue.ts';
import { defaultAimDir, defaultElevation, shotFromAim, type AimOwner } from '../input/cue-aim.ts';
import { PullStroke, minPull, padPullStep, pullPercent } from '../input/pull-stroke.ts';
import { noIntents, type Intents } from '../input/intents.ts';
import { aimRay, guideLines, hazardArcs, potLines, type AimHit, type Guide, type Hazard, type PotLine } from '../aids/aiming-aids.ts';
import { pointerStrength } from '../stealth/magnet-aim.ts';
import { KeyedCache, aidTargetsKey, previewOf, trajectoryKey, type PreviewArgs, type Trajectory } from '../stealth/trajectory.ts';
import type { KeySource } from './session-ports.ts';
import { mergeIntents } from '../input/pad-poll.ts';
import {
  aimOpen,
  blocked,
  canAim,
  cheat,
  cuePosition,
  gameOf,
  isLocked,
  lost,
  note,
  notify,
  opponentOwns,
  padPower,
  phaseOf,
  tableOf,
  worldWithCueAt,
  type SessionCore,
} from './session-core.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';

export const idlePreviewPull = 0.45 * maxPull;
export const keyPullTime = 1.2;
export const turnRate = 0.7;
export const spinRate = 0.8;
export const elevRate = 0.4;
export const zoomDoubling = 0.8;
/** Seconds the tip takes from the pulled position into the ball. */
export const strikeTime = 0.09;

export interface CueView {
  ball: Vec2;
  z: number;
  dir: Vec2;
  elev: number;
  a: number;
  b: number;
  back: number;
}

export interface PullState {
  ratio: number;
  pulling: boolean;
  cancel: boolean;
}

/** Keyboard and pad wishes of one frame added together; idle frames allocate nothing. */
export { mergeIntents };

export function sceneOf(p: Vec2, R: number): ScenePoint {
  return { x: p.x, y: R, z: -p.y };
}

/** The unit scene vector from the ball towards the butt of the cue. */
function buttward(dir: Vec2, elev: number): ScenePoint {
  const e = Math.min(1, Math.max(0, elev));
  const c = Math.sqrt(1 - e * e);
  return { x: -dir.x * c, y: e, z: dir.y * c };
}

export function createSessionAim(core: SessionCore) {
  const { aim, o, rig } = core;
  let ownGuide: Guide | null = null;
  let lastReset = false;
  const aidTargets = new KeyedCache<{ lines: PotLine[]; hazards: Hazard[] }>();
  const trajectoryCache = new KeyedCache<Trajectory>();
  let seenWorld: World | null = null;
  let position = 0;

  /**
   * The number of the position the aids are for. Every change of the balls gives the game a new
   * world (a stroke, a training move, undo, re-rack, a restored or adopted state), so a world
   * other than the last one seen is a new position and the cached aids no longer count.
   */
  function positionNo(): number {
    const world = gameOf(core).world;
    if (world !== seenWorld) {
      seenWorld = world;
      position += 1;
    }
    return position;
  }

  function ownerKey(): AimOwner {
    if (core.training || o.aimShare === true) return 'p0';
    const turn = gameOf(core).rules.turn;
    if (core.driver !== null && turn === core.driver.player) return 'computer';
    return turn === 1 ? 'p1' : 'p0';
  }

  function syncAimOwner(): boolean {
    if (!core.interactive || core.strike !== null || core.replay !== null || phaseOf(core) === 'running') return false;
    return core.keeper.use(ownerKey(), aim);
  }

  function aimCamera(cue: Vec2, dir: Vec2, elev: number, hit: AimHit | null): void {
    if (o.oldAim === true) rig.aim(cue, dir, elev);
    else rig.aim(cue, dir, elev, hit !== null && hit.kind === 'ball' ? [hit.ghost, hit.ball] : []);
  }

  function refreshAim(): void {
    if (!core.interactive) return;
    const cue = cuePosition(core);
    const world = worldWithCueAt(gameOf(core).world, cue);
    const dir = aim.state.dir;
    const wasBlocked = aim.blocked;
    aim.setMin(minClearElevation(world, 0, dir, cueLength, { a: aim.state.a, b: aim.state.b }));
    const hit = aimRay(world, tableOf(core), 0, dir, cue);
    core.ownHit = hit;
    ownGuide = { from: cue, lines: guideLines(cue, hit, dir), ghost: hit !== null && hit.kind === 'ball' ? hit.ghost : null };
    if (!wasBlocked && aim.blocked && canAim(core)) note(core, 'cueBlocked');
    aimCamera(cue, dir, aim.state.elev, hit);
    notify(core);
  }

  function resetAim(): void {
    if (!core.interactive) return;
    syncAimOwner();
    core.magnet.reset();
    aim.setDir(defaultAimDir(gameOf(core), cuePosition(core)));
    aim.setPull(0);
    aim.resetPadPull();
    refreshAim();
  }

  function turnAim(angle: number, fine: boolean, pointer: boolean): void {
    if (!Number.isFinite(angle)) return;
    if (!cheat(core)) {
      core.magnet.reset();
      aim.turn(angle, fine);
      return;
    }
    const cue = cuePosition(core);
    const g = gameOf(core);
    const call = core.match?.call ?? null;
    const targets = aidTargets.get(aidTargetsKey(g.seed, g.shotNo, positionNo(), call, cue), () => ({
      lines: potLines(g, tableOf(core), cue, core.training, call),
      hazards: hazardArcs(g, tableOf(core), cue, core.training),
    }));
    const verdict = trajectory()?.verdict ?? 'neutral';
    aim.setDir(core.magnet.turn(aim.state.dir, angle, fine, targets.lines, targets.hazards, verdict, pointer ? pointerStrength : 1));
  }

  // ---- the pull --------------------------------------------------------------------------
  function beginPull(min = minPull): void {
    core.gesture = new PullStroke(min);
  }

  function movePull(p: number): void {
    core.gesture ??= new PullStroke(minPull);
    core.gesture.move(Math.min(maxPull, Math.max(0, p)));
    aim.setPull(core.gesture.now);
    notify(core);
  }

  function releasePull(): void {
    const g = core.gesture;
    core.gesture = null;
    if (g === null) return;
    // the hidden aid strikes with the pull as it stands, not the largest reached
    const stroke = cheat(core) ? (g.now >= g.min ? g.now : null) : g.release();
    if (stroke === null || !canAim(core)) {
      aim.setPull(0);
      notify(core);
      return;
    }
    if (aim.blocked) {
      aim.setPull(0);
      note(core, 'cueBlocked');
      notify(core);
      return;
    }
    strikeAt(stroke, g.now);
  }

  function cancelGesture(): void {
    core.gesture = null;
    core.keyPull = false;
    aim.setPull(0);
    notify(core);
  }

  function strikeAt(pull: number, drawn: number): void {
    const shot = shotFromAim({ ...aim.state, pull });
    void core.hooks.launchStroke(core.shots.inputFor(shot), drawn);
  }

  function padStrike(): void {
    if (!aim.padArmed) return;
    if (aim.blocked) {
      note(core, 'cueBlocked');
      return;
    }
    strikeAt(aim.padPull, aim.padPull);
  }

  /** The pull the cue is drawn with. */
  function currentPull(): number {
    if (core.gesture === null && !core.keyPull && canAim(core) && padPower(core)) return aim.padPull;
    return aim.state.pull;
  }

  function previewPull(): number {
    const g = core.gesture;
    if (g !== null && g.now > 0) return Math.max(minPull, g.now);
    if (core.keyPull && aim.state.pull > 0) return Math.max(minPull, aim.state.pull);
    if (padPower(core) && aim.padArmed) return aim.padPull;
    if (aim.state.pull >= minPull) return aim.state.pull;
    return idlePreviewPull;
  }

  function cancelPull(): void {
    if (core.keyPull) {
      core.keyPull = false;
      core.gesture = null;
      aim.setPull(0);
    }
    core.pullLatch = true;
    notify(core);
  }

  // ---- keys and pad ------------------------------------------------------------------------
  function applyIntents(dt: number, keys: KeySource | null, pad: Intents, pointerActive: boolean): void {
    if (!core.interactive) return;
    if (blocked(core)) keys?.clear();
    const intents = mergeIntents(keys?.intents() ?? noIntents, pad);
    const resetEdge = intents.reset && !lastReset;
    lastReset = intents.reset;
    if (intents.zoom !== 0 && !blocked(core) && !lost(core)) rig.zoomBy(Math.pow(2, (intents.zoom * dt) / zoomDoubling));
    if (!canAim(core) || pointerActive) {
      if (intents.pull) core.pullLatch = true;
      if (core.keyPull) cancelGesture();
      return;
    }
    if (!intents.pull) core.pullLatch = false;
    const f = intents.fine ? 0.1 : 1;
    let changed = false;
    if (resetEdge) {
      aim.reset();
      changed = true;
    }
    if (intents.turn !== 0) {
      turnAim(intents.turn * turnRate * dt, intents.fine, false);
      changed = true;
    }
    if (intents.spinX !== 0 || intents.spinY !== 0) {
      aim.setSpin(aim.state.a + intents.spinX * spinRate * f * dt, aim.state.b + intents.spinY * spinRate * f * dt);
      changed = true;
    }
    if (intents.elev !== 0) {
      const base = o.elevFromShown === true ? aim.state.elev : aim.wished();
      aim.setElev(Math.min(maxElevation, Math.max(0, base + intents.elev * elevRate * f * dt)));
      changed = true;
    }
    if (changed) refreshAim();
    if (intents.power !== 0 || intents.powerStep !== 0) aim.setPadPull(padPullStep(aim.padPull, intents.power, intents.powerStep, intents.fine, dt));
    if (intents.strike && core.gesture === null && !core.keyPull) {
      padStrike();
    } else if (intents.pull && !core.pullLatch) {
      if (!core.keyPull) {
        core.keyPull = true;
        core.gesture = new PullStroke(minPull);
      }
      movePull(aim.state.pull + (maxPull / keyPullTime) * f * dt);
    } else if (core.keyPull) {
      core.keyPull = false;
      releasePull();
    }
  }

  // ---- spin and elevation ---------------------------------------------------------------
  function setSpin(a: number, b: number): void {
    if (!core.interactive || isLocked(core)) return;
    aim.setSpin(a, b);
    refreshAim();
  }

  function setElev(e: number): void {
    if (!core.interactive || isLocked(core)) return;
    aim.setElev(e);
    refreshAim();
  }

  function resetSpin(): void {
    if (!core.interactive || !canAim(core)) return;
    aim.setSpin(0, 0);
    aim.setElev(defaultElevation);
    refreshAim();
  }

  function read(): { a: number; b: number; elev: number; wish: number; min: number; power: number | null } {
    return { a: aim.state.a, b: aim.state.b, elev: aim.state.elev, wish: aim.wished(), min: aim.min, power: padPower(core) ? pullPercent(aim.padPull) : null };
  }

  function pullState(): PullState {
    const g = core.gesture;
    if (g === null) return { ratio: 0, pulling: false, cancel: false };
    return { ratio: Math.min(1, Math.max(0, g.now / maxPull)), pulling: true, cancel: g.now < g.min };
  }

  const touchPull = {
    begin(): boolean {
      if (!canAim(core) || core.keyPull) return false;
      beginPull(minPull);
      return true;
    },
    move(ratio: number): void {
      if (canAim(core)) movePull(Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0)) * maxPull);
      else cancelGesture();
    },
    release(): void {
      if (canAim(core)) releasePull();
      else cancelGesture();
    },
    cancel: cancelGesture,
  };

  // ---- the cue to draw ----------------------------------------------------------------------
  function cueView(): CueView | null {
    if (!core.interactive) return null;
    const s = aim.state;
    const strike = core.strike;
    if (strike !== null) {
      const e = Math.min(1, strike.t / strikeTime);
      return { ball: strike.cue, z: 0, dir: s.dir, elev: s.elev, a: s.a, b: s.b, back: (tipGap + strike.pull) * (1 - e * e) };
    }
    const pose = core.oppAim.pose;
    if (core.online !== null && opponentOwns(core) && core.replay === null && phaseOf(core) !== 'running' && pose !== null) {
      return { ball: cuePosition(core), z: 0, dir: pose.dir, elev: pose.elev, a: pose.a, b: pose.b, back: tipGap + pose.back };
    }
    if (aimOpen(core)) return { ball: cuePosition(core), z: 0, dir: s.dir, elev: s.elev, a: s.a, b: s.b, back: tipGap + currentPull() };
    return null;
  }

  function cueOnScreen(): { x: number; y: number; r: number } {
    const screen = o.screen;
    if (screen === undefined || screen === null) return { x: NaN, y: NaN, r: 0 };
    return screen.ball(cuePosition(core));
  }

  /** The drawn cue on screen, from the tip to 1.1 m towards the butt. */
  function cueSegment(): { a: { x: number; y: number }; b: { x: number; y: number }; r: number } | null {
    const screen = o.screen;
    const view = cueView();
    if (screen === undefined || screen === null || view === null) return null;
    const R = tableOf(core).R;
    const u = buttward(view.dir, view.elev);
    const centre = sceneOf(view.ball, R);
    const tip = R + view.back;
    const at = (d: number): ScenePoint => ({ x: centre.x + u.x * d, y: centre.y + u.y * d, z: centre.z + u.z * d });
    return { a: screen.point(at(tip)), b: screen.point(at(tip + 1.1)), r: 6 };
  }

  function pullAxis(): { back: { x: number; y: number }; pxPerM: number } {
    const screen = o.screen;
    const size = screen?.viewport() ?? { w: 1280, h: 720 };
    const c = (0.25 * Math.min(size.w, size.h)) / maxPull;
    if (screen === undefined || screen === null) return { back: { x: 0, y: 1 }, pxPerM: c };
    const u = buttward(aim.state.dir, aim.state.elev);
    const centre = sceneOf(cuePosition(core), tableOf(core).R);
    const a = screen.point(centre);
    const b = screen.point({ x: centre.x + u.x * 0.1, y: centre.y + u.y * 0.1, z: centre.z + u.z * 0.1 });
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const s = Math.sqrt(dx * dx + dy * dy);
    if (!(s >= 1)) return { back: { x: 0, y: 1 }, pxPerM: c };
    return { back: { x: dx / s, y: dy / s }, pxPerM: Math.min(s / 0.1, c) };
  }

  // ---- the hidden aid's preview ------------------------------------------------------------
  function trajectory(): Trajectory | null {
    if (!canAim(core)) return null;
    const g = gameOf(core);
    const cue = cuePosition(core);
    const pull = previewPull();
    const shot = shotFromAim({ ...aim.state, pull });
    const call = core.match?.call ?? null;
    const snapped = core.magnet.snapped;
    const position = positionNo();
    const key = trajectoryKey({ seed: g.seed, shotNo: g.shotNo, position, worn: core.shots.worn, call, cue, dir: shot.dir, a: shot.a, b: shot.b, elev: shot.elev, pull, snapped });
    // The game's own table, which the stroke will be played on, whatever the scene shows.
    const args = (): PreviewArgs => ({ world: g.world, table: g.world.table, cue, shot, powerPct: pullPercent(pull), snapped, game: g, training: core.training, call });
    const previews = o.previews;
    if (previews) return previews.get(key, `${g.seed}:${g.shotNo}:${position}:${core.shots.worn ? 1 : 0}:${call ?? 'n'}`, args);
    return trajectoryCache.get(key, () => previewOf(args()));
  }

  return {
    syncAimOwner,
    refreshAim,
    resetAim,
    aimCamera,
    turnAim,
    beginPull,
    movePull,
    releasePull,
    cancelGesture,
    strikeAt,
    currentPull,
    cancelPull,
    applyIntents,
    setSpin,
    setElev,
    resetSpin,
    read,
    pullState,
    touchPull,
    cueView,
    cueOnScreen,
    cueSegment,
    pullAxis,
    trajectory,
    ownGuide: (): Guide | null => ownGuide,
    dropTrajectory: (): void => {
      trajectoryCache.clear();
      o.previews?.clear();
    },
    spinMax,
  };
}

export type SessionAim = ReturnType<typeof createSessionAim>;
