// The cue ball in hand and the balls moved freely in training: the previewed spot, the
// refused spot in red, dropping, nudging and picking up again, the placement marker, and the
// snapshot with the previewed ball drawn in.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Game } from '../../simulation/game.ts';
import type { Snapshot } from '../../simulation/recording.ts';
import { cueSpotAllowed, findCueSpot } from '../../simulation/cue-spot.ts';
import type { GesturePhase } from '../input/pointer-input.ts';
import { livePhase, livePlace } from './live-aim.ts';
import {
  aiOwns,
  between,
  blocked,
  canRepick,
  gameOf,
  lost,
  note,
  notify,
  opponentOwns,
  phaseOf,
  placing,
  takeSnap,
  withBallAt,
  type SessionCore,
} from './session-core.ts';

export const placeStepKey = 0.02;
export const placeStepKeyFine = 0.005;
/** A refused nudge stays red this long, s. */
export const badNudgeTime = 0.6;
/** A refused drop stays red this long, s. */
export const badDropTime = 1.5;

/**
 * A spot to mark on the table: 'bad' is a refused spot, 'hint' a cue ball still waiting to be
 * placed, and 'ok' a ball being moved or the online opponent's spot. The zone is filled in only in
 * the 'place' phase.
 */
export interface MarkerState {
  p: Vec2;
  state: 'ok' | 'hint' | 'bad';
  zone: string | null;
}

/** The placement before the break, for the interface's repick hint. */
export function isBreakPlacement(game: Game): boolean {
  // 8ball goes by the phase its rules keep; the other kinds count only the position before shot 0.
  return game.kind === '8ball' ? game.rules.phase === 'break' : game.shotNo === 0;
}

/**
 * The functions share their state through `core`: `preview` is the last allowed spot, `bad` the
 * refused one with the time it stops showing, and `snap` the base that the preview is drawn into.
 * Nothing reaches the game until placeCue() or moveBall() accepts a spot.
 */
export function createBallInHand(core: SessionCore) {
  // the drawn snapshot is asked for every frame: rebuilt only when its base or spot changed
  let drawn: { base: Snapshot; id: number; x: number; y: number; out: Snapshot } | null = null;

  function drawnWith(id: number, p: Vec2): Snapshot {
    const c = drawn;
    // The base is compared by identity, so a new snapshot object forces a redraw, while the spot
    // is compared by value because each gesture builds a new point.
    if (c !== null && c.base === core.snap && c.id === id && c.x === p.x && c.y === p.y) return c.out;
    const out = withBallAt(core.snap, id, p);
    drawn = { base: core.snap, id, x: p.x, y: p.y, out };
    return out;
  }

  // Keeps the preferred spot if it is still allowed, otherwise searches for a free one; finding
  // none clears the preview. It tells nobody about the change, so callers notify or refresh the
  // aim themselves.
  function suggestPlacement(preferred: Vec2 | null = null): void {
    if (!core.interactive) return;
    const zone = core.shots.zone;
    if (phaseOf(core) !== 'place' || zone === null) return;
    if (aiOwns(core)) {
      core.preview = null;
      return;
    }
    const world = gameOf(core).world;
    const spot = preferred !== null && cueSpotAllowed(world, zone, preferred) ? preferred : findCueSpot(world, zone);
    core.preview = spot === null ? null : { id: 0, origin: 'place', p: { x: spot.x, y: spot.y }, ok: true };
  }

  function settle(): void {
    if (core.preview !== null && core.preview.ok) core.hooks.refreshAim();
    else notify(core);
  }

  // The preview follows the pointer only over allowed spots. Over a refused one it stays where it
  // was last allowed, and the refused point goes into `core.bad` instead.
  function placeGesture(point: Vec2 | null, phase: GesturePhase): void {
    if (!core.interactive) return;
    // Released before the early returns below, so that no way of ending the gesture leaves the
    // view held.
    if (phase === 'up' || phase === 'cancel') core.holdView = false;
    if (phase === 'cancel') {
      suggestPlacement();
      notify(core);
      return;
    }
    const zone = core.shots.zone;
    if (zone === null) {
      notify(core);
      return;
    }
    let allowed = false;
    if (point !== null) {
      allowed = cueSpotAllowed(gameOf(core).world, zone, point);
      if (allowed) {
        core.preview = { id: 0, origin: 'place', p: { x: point.x, y: point.y }, ok: true };
        core.bad = null;
      } else {
        // No deadline while the pointer is still down; the release below replaces it with a finite
        // one.
        core.bad = { p: { x: point.x, y: point.y }, until: Infinity };
      }
    }
    if (phase === 'up') {
      // Only the release point itself counts, with no fallback to the last allowed preview.
      // placeCue() has its own say, so a point that passed the check can still end up red: refused
      // at clock 10, it shows until 11.5.
      if (point !== null && allowed && core.shots.placeCue(point)) {
        core.preview = null;
        core.bad = null;
        takeSnap(core);
        core.hooks.resetAim();
      } else {
        note(core, 'placeInvalid');
        if (point !== null) core.bad = { p: { x: point.x, y: point.y }, until: core.clock + badDropTime };
      }
    }
    settle();
  }

  function nudgeable(): boolean {
    return placing(core) && core.preview !== null && !blocked(core) && !lost(core) && core.strike === null && core.replay === null;
  }

  // Moves the preview by one step. A non-finite step is turned away first, as it would make the
  // spot's coordinates useless for every later step.
  function placeBy(dx: number, dy: number): void {
    const preview = core.preview;
    if (!nudgeable() || preview === null || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
    // a diagonal nudge against the zone's edge slides along it
    const candidates: [number, number][] =
      dx !== 0 && dy !== 0
        ? [
            [dx, dy],
            [dx, 0],
            [0, dy],
          ]
        : [[dx, dy]];
    const zone = core.shots.zone;
    const from = preview.p;
    // Each candidate starts from the same spot and the first allowed one wins. With a step of
    // (0.02, 0.02) against an edge in x, the full step and (0.02, 0) fail, and (0, 0.02) slides
    // along y.
    for (const [cx, cy] of candidates) {
      const p = { x: from.x + cx, y: from.y + cy };
      if (cueSpotAllowed(gameOf(core).world, zone, p)) {
        core.preview = { id: 0, origin: 'place', p, ok: true };
        core.hooks.refreshAim();
        return;
      }
    }
    // The full step is marked red, not the slides tried after it, and the preview stays where it
    // was.
    core.bad = { p: { x: from.x + dx, y: from.y + dy }, until: core.clock + badNudgeTime };
    notify(core);
  }

  // Places the cue ball at the preview by playing the release of a gesture there, so it passes the
  // same checks as a drop by pointer.
  function placeHere(): void {
    const preview = core.preview;
    if (!nudgeable() || preview === null) return;
    placeGesture({ x: preview.p.x, y: preview.p.y }, 'up');
    // the button that placed must be let go before it pulls
    core.pullLatch = true;
  }

  function replace(): boolean {
    if (!canRepick(core)) return false;
    // Read before unplace(), so the suggestion below does not depend on what unplace() leaves
    // behind.
    const remembered = core.shots.placement;
    if (!core.shots.unplace()) return false;
    takeSnap(core);
    suggestPlacement(remembered);
    core.hooks.resetAim();
    return true;
  }

  // moveBallGesture() checks only that there is a trainer, so whoever starts a move has to ask
  // here first.
  function canMove(): boolean {
    return core.training && core.strike === null && phaseOf(core) !== 'running' && !lost(core) && !blocked(core);
  }

  function moveBallGesture(id: number, point: Vec2 | null, phase: GesturePhase): void {
    const trainer = core.trainer;
    if (trainer === null) return;
    if (phase === 'cancel') {
      core.preview = null;
      notify(core);
      return;
    }
    const allowed = point !== null && cueSpotAllowed(gameOf(core).world, 'anywhere', point, id);
    if (point !== null) {
      if (allowed) {
        core.preview = { id, origin: 'move', p: { x: point.x, y: point.y }, ok: true };
        core.bad = null;
      } else {
        core.bad = { p: { x: point.x, y: point.y }, until: Infinity };
      }
    }
    if (phase === 'up') {
      const preview = core.preview;
      // A release over a refused spot falls back to the last allowed one, but only if that preview
      // belongs to a move of this same ball. Ball 5 dragged to an allowed x of 0.4 and let go at a
      // refused 0.5 lands at 0.4.
      const last = preview !== null && preview.origin === 'move' && preview.id === id ? preview.p : null;
      const spot = allowed && point !== null ? point : last;
      // Cleared before the move is tried, so after a refusal the ball is drawn at its old place
      // again.
      core.preview = null;
      if (spot !== null && trainer.moveBall(id, spot)) {
        core.bad = null;
        takeSnap(core);
        core.hooks.resetAim();
      } else {
        note(core, 'moveInvalid');
        if (core.bad !== null) core.bad = { p: core.bad.p, until: core.clock + badDropTime };
      }
    }
    notify(core);
  }

  /** The spot the online opponent shows while it places, or null. */
  function opponentSpot(): Vec2 | null {
    const online = core.online;
    if (online === null || !opponentOwns(core) || phaseOf(core) === 'running' || livePhase(online.opponentLive) !== 'place') return null;
    return livePlace(online.opponentLive);
  }

  // Between strokes the opponent's live spot comes before the player's own preview. During a
  // replay the preview is drawn only if the `replayPreview` option asks for it.
  function shownSnap(): Snapshot {
    if (between(core)) {
      const spot = opponentSpot();
      if (spot !== null) return drawnWith(0, spot);
    }
    const preview = core.preview;
    if (preview !== null && preview.ok && (core.replay === null || core.o.replayPreview === true)) return drawnWith(preview.id, preview.p);
    return core.snap;
  }

  // Reads the shown snapshot, so a previewed cue ball counts as being at its preview spot.
  function cueBallPos(): Vec2 | null {
    const cue = shownSnap().balls.find((b) => b.id === 0);
    if (cue === undefined || cue.potted || cue.out) return null;
    return { x: cue.x, y: cue.y };
  }

  function marker(): MarkerState | null {
    if (!core.interactive || core.strike !== null || core.replay !== null || blocked(core)) return null;
    const zone = phaseOf(core) === 'place' ? core.shots.zone : null;
    const spot = opponentSpot();
    if (spot !== null) return { p: spot, state: 'ok', zone };
    const bad = core.bad;
    // A red spot hides the preview's marker until its time is up. It expires by this comparison
    // alone; nothing is cleared here.
    if (bad !== null && core.clock < bad.until) return { p: { x: bad.p.x, y: bad.p.y }, state: 'bad', zone };
    const preview = core.preview;
    if (preview !== null) {
      const hint = preview.origin === 'place' && preview.id === 0 && phaseOf(core) === 'place';
      return { p: { x: preview.p.x, y: preview.p.y }, state: hint ? 'hint' : 'ok', zone };
    }
    return null;
  }

  /** Every frame in ball in hand without a preview, a spot is suggested (not while the computer places). */
  function placementFrame(): void {
    // If no free spot is found the preview stays null, and the search runs again on the next
    // frame.
    if (phaseOf(core) === 'place' && core.preview === null && core.strike === null && core.replay === null && !aiOwns(core)) suggestPlacement();
  }

  return {
    suggestPlacement,
    placeGesture,
    placeBy,
    placeHere,
    replace,
    canMove,
    moveBallGesture,
    shownSnap,
    cueBallPos,
    marker,
    placementFrame,
  };
}

export type BallInHand = ReturnType<typeof createBallInHand>;
