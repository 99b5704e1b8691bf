// Fakes for driving a game session in Node: a stroke runner whose answers can be held back,
// a camera rig and a sound sink that record what they were told, an online match.
import type { World } from '../../simulation/balls.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { TrainedStroke, TrainInput } from '../../simulation/recording.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import type { AiMove } from '../../opponent/move.ts';
import { LocalRunner, LocalTrainer } from './local-runner.ts';
import type { ShotRunner, StrokeRun } from './shot-controller.ts';
import type { BallsBox } from './stroke-record.ts';
import type { MatchEvent, SessionMatch, SessionRig } from './session-ports.ts';
import type { PotRecord } from './pot-log.ts';
import type { MoveSource } from './computer-player.ts';
import type { SoundSink } from '../../audio/engine/create-audio.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';

/**
 * Waits through ten promise turns, so that short chains of then-steps have run before a test looks
 * at the result; timers are not waited for. The fakes that follow stand in for what a session is
 * handed, and each returns the arrays it writes to or the switches that steer it. Strokes are
 * still computed by the local runner, so a test controls when an answer arrives and whether it
 * fails, not what it says.
 */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Plays strokes on the page; `hold` keeps each answer until `release`. */
export function heldRunner() {
  const held: (() => void)[] = [];
  const calls: StrokeInput[] = [];
  let hold = false;
  // Null means that nothing fails, so failWith(null) turns failing off again.
  let fail: unknown = null;
  const runner: ShotRunner & { calls: StrokeInput[] } = {
    calls,
    run(game: Game, input: StrokeInput): Promise<StrokeRun> {
      // Recorded before the failure test, so a rejected stroke counts as a call too.
      calls.push(input);
      if (fail !== null) return Promise.reject(fail);
      // The runner is asked at once even while holding; only the delivery waits. Whether to hold
      // is read here, per stroke.
      const answer = LocalRunner.run(game, input);
      if (!hold) return answer;
      return new Promise((resolve, reject) => held.push(() => void answer.then(resolve, reject)));
    },
    // Training fails on demand like a stroke, but hold has no effect on it.
    train(world: World, input: TrainInput): Promise<TrainedStroke> {
      if (fail !== null) return Promise.reject(fail);
      return LocalTrainer.train(world, input);
    },
  };
  return {
    runner,
    // Switching hold off does not deliver what is already held; that still takes a release.
    hold(on = true) {
      hold = on;
    },
    failWith(error: unknown) {
      fail = error;
    },
    release() {
      // The splice empties the list before the first answer goes out, so a second release repeats
      // nothing.
      for (const fn of held.splice(0)) fn();
    },
  };
}

/**
 * Logs calls as strings in the order they came, so a test can compare whole sequences. aim()
 * leaves no entry, and the stroke boxes are also kept as values in boxes.
 */
export function recordingRig() {
  const log: string[] = [];
  const rig: SessionRig & { log: string[]; boxes: (BallsBox | null)[] } = {
    log,
    boxes: [],
    mode: 'aim',
    holding: false,
    aim() {},
    strokeBox(box) {
      rig.boxes.push(box);
      log.push('strokeBox');
    },
    stroke(from) {
      log.push(from === null ? 'stroke:null' : 'stroke');
    },
    hold(seconds) {
      log.push(`hold:${seconds}`);
    },
    unhold() {
      log.push('unhold');
    },
    follow(point) {
      // Following a point leaves no trace; only letting go with null is logged.
      if (point === null) log.push('follow:null');
    },
    zoomBy(factor) {
      // Three fixed decimals make the entry comparable as text: a factor of 1.05 logs zoom:1.050.
      log.push(`zoom:${factor.toFixed(3)}`);
    },
  };
  return rig;
}

export function recordingSink() {
  const strikes: number[] = [];
  const events: SimEvent[][] = [];
  const rolls: number[] = [];
  const sink: SoundSink = {
    events(list) {
      // Copied, so the record stays as it was even if the caller changes its list later.
      events.push([...list]);
    },
    strike(power) {
      strikes.push(power);
    },
    roll(speed) {
      rolls.push(speed);
    },
    returnRoll() {},
    thud() {},
  };
  return { sink, strikes, events, rolls };
}

/** An online match that records what the session sent. */
export function fakeMatch(seat: 0 | 1, game: Game | null = null) {
  const sent: LivePose[] = [];
  const decided: { shotNo: number; option: string }[] = [];
  const listeners = new Set<(e: MatchEvent) => void>();
  let resyncs = 0;
  const opponent: MoveSource = {
    // This promise never settles, so the opponent makes no move of its own.
    think: () => new Promise<AiMove | null>(() => {}),
    cancel() {},
  };
  // live, pots, canSend and goneNow are the test's switches. The getters below read them at each
  // access, so a change shows at once.
  const match: SessionMatch & { live: unknown; pots: Map<number, PotRecord[]>; canSend: boolean; goneNow: boolean } = {
    live: null,
    pots: new Map(),
    canSend: true,
    goneNow: false,
    seat,
    get gone() {
      return match.goneNow;
    },
    game,
    get opponentLive() {
      return match.live;
    },
    opponent,
    potsFor: (shotNo) => match.pots.get(shotNo),
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    decide(shotNo, option) {
      // A refused decision is not recorded, so decided holds only what went through.
      if (!match.canSend) return false;
      decided.push({ shotNo, option });
      return true;
    },
    verifyDecision() {},
    resync() {
      resyncs += 1;
    },
    sendLive(pose) {
      sent.push(pose);
    },
  };
  return {
    match,
    sent,
    decided,
    resyncs: () => resyncs,
    emit(event: MatchEvent) {
      // Goes over a copy, so a listener that subscribes another during the event does not get the
      // newcomer called for the same event.
      for (const fn of [...listeners]) fn(event);
    },
    listeners,
  };
}
