// The road of one stroke: its launch, the strike animation until the result is there, the
// playback with its slow motion and camera hold, and the end that hands the turn on.
import type { Vec2 } from '../../simulation/vector.ts';
import type { StrokeInput, StrokeResult } from '../../simulation/game.ts';
import type { Playback } from '../../simulation/recording.ts';
import type { RunResult } from './shot-controller.ts';
import { SlowMotionClock } from './slow-motion.ts';
import { beginStrokeRecord, deepCopy, movedBallsBox, type StrokeRecord } from './stroke-record.ts';
import { readFlag } from './session-ports.ts';
import { cuePosition, notify, takeSnap, type SessionCore } from './session-core.ts';
import { type SessionAim } from './session-aim.ts';
import type { BallInHand } from './ball-in-hand.ts';
import type { OnlinePort } from './online-port.ts';
import type { BallReturn } from './ball-return.ts';
import type { MotionTracker } from './motion-tracker.ts';
import type { StrokeSoundFeed } from './stroke-sound-feed.ts';
import { strokeHold } from '../../presentation/camera/camera-rig.ts';
import type { SoundSink } from '../../audio/engine/create-audio.ts';
import { strikeTime } from './cue-view.ts';

/** A demo starts again this long after its playback ended. */
export const demoLoop = 2.5;

/**
 * What the road works with besides the core. A demo playback takes the place of the stroke's own
 * in advance; a null sink leaves the strike silent.
 */
export interface RoadParts {
  demo: Playback | null;
  sink: SoundSink | null;
  aiming: SessionAim;
  hand: BallInHand;
  port: OnlinePort;
  ballReturn: BallReturn;
  motion: MotionTracker;
  sound: StrokeSoundFeed;
  toChosenCam(): void;
}

/**
 * Builds the road as closures over shared state. launchStroke sets core.strike and later fills the
 * pending record and result, advance turns the strike into playback and moves play time, and
 * endStroke clears the state and hands record and result out.
 */
export function createStrokeRoad(core: SessionCore, parts: RoadParts) {
  const { o, rig, interactive, shots, match, trainer, online, driver } = core;
  const { demo, sink, aiming, hand, port } = parts;
  let strikes = 0;
  let lastPower = 0;
  let oldCamFrom: Vec2 | null = null;
  let oldCamTo: Vec2 | null = null;
  let pendingResult: StrokeResult | null = null;
  let pendingRecord: StrokeRecord | null = null;
  let slowClock: SlowMotionClock | null = null;
  let holdPending = false;
  // The frame's answer, one record rewritten each frame.
  const frame = { step: 0, played: false };
  const advanced = (step: number, played: boolean): { step: number; played: boolean } => {
    frame.step = step;
    frame.played = played;
    return frame;
  };

  // Starts the cue animation at once and waits for the result meanwhile. Everything that describes
  // the table before the stroke has to be gathered ahead of the await, since the game may hold the
  // new state after it.
  async function launchStroke(input: StrokeInput, fromPull: number, byComputer = false): Promise<void> {
    const cue = input.place !== undefined && input.place !== null ? { x: input.place.x, y: input.place.y } : cuePosition(core);
    // advance can already move the cue with this, but goes no further until ready is set. A
    // negative, NaN or infinite pull counts as 0.
    core.strike = { t: 0, pull: Number.isFinite(fromPull) ? Math.max(0, fromPull) : 0, ready: false, sounded: false, power: input.shot.power, cue };
    core.fine = false;
    core.gesture = null;
    core.keyPull = false;
    lastPower = input.shot.power;
    const hit = core.ownHit;
    oldCamFrom = cue;
    // The old camera looks from the cue ball towards the ball that is hit, or towards the ghost
    // position for any other kind of hit; without a hit there is no target.
    oldCamTo = hit === null ? null : hit.kind === 'ball' ? { x: hit.ball.x, y: hit.ball.y } : { x: hit.ghost.x, y: hit.ghost.y };
    core.aim.setPull(0);
    const returnBefore = parts.ballReturn.returnList();
    const g = shots.game;
    const record = beginStrokeRecord(input, g.rules, g.world);
    notify(core);
    let result: RunResult;
    try {
      result = await shots.strike(input);
    } catch (error) {
      if (core.disposed) return;
      strokeFailed(error);
      return;
    }
    // The session may have been disposed during the wait; nothing of it may be touched then.
    if (core.disposed) return;
    if (!result.ok && result.reason === 'busy') {
      core.strike = null;
      driver?.reset();
      port.tryAdoptPending();
      notify(core);
      return;
    }
    // For any refusal other than busy, the driver is told only when the computer played. The
    // snapshot and the aim are taken anew, as the table is back at rest.
    if (!result.ok) {
      console.warn('stroke rejected', result);
      if (byComputer) driver?.refused();
      core.strike = null;
      takeSnap(core);
      aiming.refreshAim();
      port.tryAdoptPending();
      return;
    }
    pendingResult = result;
    // The strike has been awaited, so the game's rules are now those after the stroke. They are
    // copied so that later changes do not reach the record.
    record.after = deepCopy(shots.game.rules);
    record.events = result.events;
    record.foul = result.verdict.foul !== null;
    pendingRecord = record;
    const pb = shots.playback;
    if (pb !== null) parts.ballReturn.keep(pb, returnBefore);
    // Releases the cue: advance starts the playback once the strike time has passed as well.
    if (core.strike !== null) core.strike.ready = true;
    if (!byComputer) o.ownStroke?.();
    if (o.oldCam !== true) rig.strokeBox(pb !== null ? movedBallsBox(pb.snapshots) : null, input.shot.dir);
    notify(core);
  }

  function strokeFailed(error: unknown): void {
    console.warn('stroke failed', error);
    driver?.reset();
    online?.resync();
    // The next seed is kept an unsigned 32-bit number, so 4294967295 + 1 becomes 0.
    if (match !== null) match.reset((match.game.seed + 1) >>> 0);
    else trainer?.undo();
    core.playT = 0;
    core.strike = null;
    core.preview = null;
    takeSnap(core, 0);
    hand.suggestPlacement();
    aiming.resetAim();
    port.tryAdoptPending();
  }

  // Closes the stroke first and reads the table afterwards, so that the snapshot, the suggested
  // placement and the aim rest on the finished state.
  function endStroke(): void {
    shots.finish();
    port.strokeEnded();
    slowClock = null;
    rig.stroke(null);
    rig.follow(null);
    // the hold begun at the end of the playback runs its full time; the rig keeps it without the framing
    holdPending = false;
    core.preview = null;
    takeSnap(core);
    hand.suggestPlacement();
    aiming.resetAim();
    parts.toChosenCam();
    const record = pendingRecord;
    const result = pendingResult;
    // Both are cleared before the callbacks run, so a callback that launches or ends a stroke
    // cannot meet the old ones.
    pendingRecord = null;
    pendingResult = null;
    if (record !== null) o.stroke?.(record);
    if (result !== null) o.result?.(result);
  }

  /** The strike animation and the playback by a frame of `d` seconds; the answer is the same record each frame. */
  function advance(d: number): { step: number; played: boolean } {
    const strike = core.strike;
    if (strike !== null) {
      strike.t += d;
      // the cue rests against the ball until the result is there
      if (strike.t < strikeTime || !strike.ready) return advanced(d, false);
      if (!strike.sounded) sink?.strike(strike.power);
      // From here the code runs on into the playback, so the frame that ends the strike already
      // moves play time from 0.
      core.strike = null;
      core.playT = 0;
      parts.motion.restart();
      strikes += 1;
      if (o.oldCam === true) rig.stroke(oldCamFrom, oldCamTo);
      else holdPending = true;
      slowClock = new SlowMotionClock(shots.lastShot?.slow ?? null, readFlag(o.reducedMotion));
      notify(core);
    }
    const pb = demo ?? shots.playback;
    if (pb === null) return advanced(d, false);
    const playT = core.playT;
    const next = interactive && slowClock !== null ? slowClock.advance(playT, d) : playT + d;
    const freezeAt = o.freezeAt;
    // Play time stops at freezeAt: from 1.95 with next 2.05 and freezeAt 2 the step is 0.05, and 0
    // from then on. The lower bound of 0 keeps a freezeAt in the past from turning time back.
    const step = freezeAt !== undefined && freezeAt !== null ? Math.max(0, Math.min(next, freezeAt) - playT) : next - playT;
    core.playT = playT + step;
    if (demo !== null && core.playT > pb.duration + demoLoop) core.playT = 0;
    core.snap = interactive ? shots.snapshot(core.playT) : pb.sample(core.playT);
    // The feed gets both times: step is stroke time, slowed or frozen, while d is the real frame
    // time.
    parts.sound.feed(pb, core.playT, core.snap, step, d);
    // This has to come before the check for the end, because endStroke clears holdPending and the
    // hold would be lost if both fell in one frame.
    if (holdPending && core.playT >= pb.duration) {
      rig.hold(strokeHold);
      holdPending = false;
    }
    if (interactive && shots.ended(core.playT)) endStroke();
    return advanced(step, true);
  }

  return {
    launchStroke,
    endStroke,
    advance,
    get strikes(): number {
      return strikes;
    },
    get lastPower(): number {
      return lastPower;
    },
    /** Whether the playing stroke runs slowed down now. */
    slow(): boolean {
      // While a strike is set, play time does not yet belong to the new stroke, so the answer is
      // false.
      return slowClock !== null && shots.playback !== null && core.strike === null && slowClock.slow(core.playT);
    },
    dispose(): void {
      holdPending = false;
    },
  };
}
