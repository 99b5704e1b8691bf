// The player's aim in a session: who owns it, turning, spin and elevation, the pull and its
// release into a stroke, the keys and pad of each frame and the guide to draw. The drawn cue and
// the hidden aid's preview are parts of their own.
import type { Vec2 } from '../../simulation/vector.ts';
import { cueLength, maxElevation, maxPull, minClearElevation, spinMax } from '../../simulation/cue.ts';
import { defaultAimDir, shotFromAim, type AimOwner } from '../input/cue-aim.ts';
import { PullStroke, minPull, padPullStep } from '../input/pull-stroke.ts';
import { noIntents, type Intents } from '../input/intents.ts';
import { aimRay, guideLines, type AimHit, type Guide } from '../aids/aiming-aids.ts';
import { pointerStrength } from '../stealth/magnet-aim.ts';
import type { KeySource } from './session-ports.ts';
import { mergeIntents } from '../input/pad-poll.ts';
import { createCueView } from './cue-view.ts';
import { createAimPreview } from './aim-preview.ts';
import { createAimSpin } from './aim-spin.ts';
import {
  blocked,
  canAim,
  cheat,
  cuePosition,
  gameOf,
  lost,
  note,
  notify,
  padPower,
  phaseOf,
  tableOf,
  worldWithCueAt,
  type SessionCore,
} from './session-core.ts';

/**
 * Stands in as the preview's strength while no pull is under way.
 */
export const idlePreviewPull = 0.45 * maxPull;
/**
 * Seconds of holding the pull key from zero to maxPull; fine mode stretches this to 12.
 */
export const keyPullTime = 1.2;
export const turnRate = 0.7;
export const spinRate = 0.8;
export const elevRate = 0.4;
/**
 * Seconds of full zoom intent that double the zoom factor.
 */
export const zoomDoubling = 0.8;

/**
 * The ratio is the share of maxPull, from 0 to 1. The cancel flag is true while the pull is below
 * the gesture's minimum.
 */
export interface PullState {
  ratio: number;
  pulling: boolean;
  cancel: boolean;
}

/** Keyboard and pad wishes of one frame added together; idle frames allocate nothing. */

export function createSessionAim(core: SessionCore) {
  const { aim, o, rig } = core;
  const cue = createCueView(core, currentPull);
  let ownGuide: Guide | null = null;
  // Last frame's reset wish, kept so that a held key resets once.
  let lastReset = false;
  const preview = createAimPreview(core, previewPull);
  const spin = createAimSpin(core, () => refreshAim());

  // Training and shared aim come first, so they use one owner whatever the turn is. The computer
  // is tested before the seats because its turn is also a seat number.
  function ownerKey(): AimOwner {
    if (core.training || o.aimShare === true) return 'p0';
    const turn = gameOf(core).rules.turn;
    if (core.driver !== null && turn === core.driver.player) return 'computer';
    return turn === 1 ? 'p1' : 'p0';
  }

  // The owner stays put during a strike, a replay or a running stroke, when the turn may not be
  // settled.
  function syncAimOwner(): boolean {
    if (!core.interactive || core.strike !== null || core.replay !== null || phaseOf(core) === 'running') return false;
    return core.keeper.use(ownerKey(), aim);
  }

  function aimCamera(cue: Vec2, dir: Vec2, elev: number, hit: AimHit | null): void {
    if (o.oldAim === true) rig.aim(cue, dir, elev);
    else rig.aim(cue, dir, elev, hit !== null && hit.kind === 'ball' ? [hit.ghost, hit.ball] : []);
  }

  // Recomputes what depends on the aim: the minimum elevation, the first contact, the guide and
  // the camera, then tells the listeners. Run it after changing direction, spin or cue position,
  // since turnAim and the setters used here leave that to the caller.
  function refreshAim(): void {
    if (!core.interactive) return;
    const cue = cuePosition(core);
    // The copy puts the cue ball at its previewed spot and marks it unpotted, so a ball still in
    // hand can be aimed.
    const world = worldWithCueAt(gameOf(core).world, cue);
    const dir = aim.state.dir;
    // Must be read before setMin, so the note appears on the change to blocked and not on every
    // refresh.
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
    // Settle the owner before writing the new direction and pull; the refresh comes last because
    // it reads them.
    syncAimOwner();
    core.magnet.reset();
    aim.setDir(defaultAimDir(gameOf(core), cuePosition(core)));
    aim.setPull(0);
    aim.resetPadPull();
    refreshAim();
  }

  // Ignores a NaN or infinite angle. Without the aid the magnet is reset and the aim turns
  // plainly; with it the magnet picks the new direction from the preview's targets and verdict.
  function turnAim(angle: number, fine: boolean, pointer: boolean): void {
    if (!Number.isFinite(angle)) return;
    if (!cheat(core)) {
      core.magnet.reset();
      aim.turn(angle, fine);
      return;
    }
    const targets = preview.targets();
    const verdict = preview.trajectory()?.verdict ?? 'neutral';
    aim.setDir(core.magnet.turn(aim.state.dir, angle, fine, targets.lines, targets.hazards, verdict, pointer ? pointerStrength : 1));
  }

  // ---- the pull --------------------------------------------------------------------------
  function beginPull(min = minPull): void {
    core.gesture = new PullStroke(min);
  }

  function movePull(p: number): void {
    // A move without a begin starts its own gesture.
    core.gesture ??= new PullStroke(minPull);
    core.gesture.move(Math.min(maxPull, Math.max(0, p)));
    aim.setPull(core.gesture.now);
    notify(core);
  }

  // Takes the gesture out of the core first, so every exit leaves none behind. A pull that is too
  // short, a closed gate or a blocked cue puts the pull back to zero instead of striking.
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
    // The strength and the drawn pull are passed apart, because release() may return something
    // other than the current pull.
    strikeAt(stroke, g.now);
  }

  function cancelGesture(): void {
    core.gesture = null;
    core.keyPull = false;
    aim.setPull(0);
    notify(core);
  }

  // Checks neither canAim nor blocked, so callers must do so first. The launch promise is not
  // awaited.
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
    // Pad power shows on the cue only while no gesture or key pull has hold of it.
    if (core.gesture === null && !core.keyPull && canAim(core) && padPower(core)) return aim.padPull;
    return aim.state.pull;
  }

  // Picks the pull to preview in order: gesture, key pull, armed pad, then the aim's own pull. A
  // started gesture or key pull below minPull is previewed at minPull.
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
    // The latch keeps a key that is still held from starting a new pull on the next frame.
    core.pullLatch = true;
    notify(core);
  }

  // ---- keys and pad ------------------------------------------------------------------------
  function applyIntents(dt: number, keys: KeySource | null, pad: Intents, pointerActive: boolean): void {
    if (!core.interactive) return;
    // Clear before the intents are read, so keys held behind a blocking screen do not act.
    if (blocked(core)) keys?.clear();
    const intents = mergeIntents(keys?.intents() ?? noIntents, pad);
    const resetEdge = intents.reset && !lastReset;
    // Updated before the early return below, so a reset held while aiming is closed does not fire
    // when it opens.
    lastReset = intents.reset;
    // An exponential factor makes zoom independent of frame rate: two steps of 0.4 s give the same
    // doubling as one of 0.8 s.
    if (intents.zoom !== 0 && !blocked(core) && !lost(core)) rig.zoomBy(Math.pow(2, (intents.zoom * dt) / zoomDoubling));
    // When aiming closes or the pointer takes over, a key pull is dropped, but a touch gesture is
    // left alone. A held pull key is latched until it is let go.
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
      // The fine flag is handed on rather than multiplied in through f, which would slow the turn
      // twice.
      turnAim(intents.turn * turnRate * dt, intents.fine, false);
      changed = true;
    }
    if (intents.spinX !== 0 || intents.spinY !== 0) {
      aim.setSpin(aim.state.a + intents.spinX * spinRate * f * dt, aim.state.b + intents.spinY * spinRate * f * dt);
      changed = true;
    }
    if (intents.elev !== 0) {
      // The wished elevation can differ from the shown one, so this choice decides where a key
      // step starts.
      const base = o.elevFromShown === true ? aim.state.elev : aim.wished();
      aim.setElev(Math.min(maxElevation, Math.max(0, base + intents.elev * elevRate * f * dt)));
      changed = true;
    }
    if (changed) refreshAim();
    if (intents.power !== 0 || intents.powerStep !== 0) aim.setPadPull(padPullStep(aim.padPull, intents.power, intents.powerStep, intents.fine, dt));
    // A strike wins over a pull in the same frame, but not while a gesture or key pull is open.
    if (intents.strike && core.gesture === null && !core.keyPull) {
      padStrike();
    } else if (intents.pull && !core.pullLatch) {
      if (!core.keyPull) {
        core.keyPull = true;
        core.gesture = new PullStroke(minPull);
      }
      // Adds to the current pull: a frame of 0.06 s adds a twentieth of maxPull, or a tenth of
      // that in fine mode.
      movePull(aim.state.pull + (maxPull / keyPullTime) * f * dt);
    } else if (core.keyPull) {
      // Letting go of the key ends the pull as a stroke.
      core.keyPull = false;
      releasePull();
    }
  }

  function pullState(): PullState {
    const g = core.gesture;
    if (g === null) return { ratio: 0, pulling: false, cancel: false };
    return { ratio: Math.min(1, Math.max(0, g.now / maxPull)), pulling: true, cancel: g.now < g.min };
  }

  // Each step asks the gate again, so a drag that outlives the aiming phase is cancelled instead
  // of striking.
  const touchPull = {
    begin(): boolean {
      if (!canAim(core) || core.keyPull) return false;
      beginPull(minPull);
      return true;
    },
    move(ratio: number): void {
      // A ratio that is not finite counts as 0, and others are held to 0 to 1 before scaling.
      if (canAim(core)) movePull(Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0)) * maxPull);
      else cancelGesture();
    },
    release(): void {
      if (canAim(core)) releasePull();
      else cancelGesture();
    },
    cancel: cancelGesture,
  };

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
    setSpin: spin.setSpin,
    setElev: spin.setElev,
    resetSpin: spin.resetSpin,
    read: spin.read,
    pullState,
    touchPull,
    cueView: cue.cueView,
    cueOnScreen: cue.cueOnScreen,
    cueSegment: cue.cueSegment,
    pullAxis: cue.pullAxis,
    trajectory: preview.trajectory,
    // A function, because the guide object is replaced on each refresh.
    ownGuide: (): Guide | null => ownGuide,
    dropTrajectory: preview.dropTrajectory,
    spinMax,
  };
}

export type SessionAim = ReturnType<typeof createSessionAim>;
