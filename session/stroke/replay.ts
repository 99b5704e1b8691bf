// The instant replay of the last stroke, slowed around its close call.
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import { SlowMotionClock, type SlowMoment } from './slow-motion.ts';

/** The replay lingers this long on the final position. */
const replayTail = 0.6;

export class ReplayPlayer {
  playback: Playback;
  t = 0;
  clock: SlowMotionClock;
  skipped = false;

  /** Under reduced motion the session passes no moment. */
  constructor(playback: Playback, moment: SlowMoment) {
    this.playback = playback;
    this.clock = new SlowMotionClock(moment);
  }

  get done(): boolean {
    return this.skipped || this.t >= this.playback.duration + replayTail;
  }

  get slow(): boolean {
    return !this.done && this.clock.slow(this.t);
  }

  advance(dt: number): Snapshot {
    if (!this.done) this.t = this.clock.advance(this.t, dt);
    return this.snapshot();
  }

  snapshot(): Snapshot {
    return this.playback.sample(Math.min(this.t, this.playback.duration));
  }

  skip(): void {
    this.skipped = true;
  }
}
