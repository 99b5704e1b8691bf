// The feed of a playback's events and rolling to the sound sink, frame by frame.
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import type { SoundSink } from '../../audio/engine/create-audio.ts';
import { EventCursor } from '../../audio/impact/event-cursor.ts';
import { rollSpeed } from '../../audio/impact/rolling.ts';

export class StrokeSoundFeed {
  private readonly cursor = new EventCursor();
  private prevSnap: Snapshot | null = null;

  constructor(private readonly sink: SoundSink | null) {}

  /** Hands the events up to play time `t` to the sink, and the rolling of this frame's `step`. */
  feed(pb: Playback, t: number, snap: Snapshot, step: number, frameDt: number): void {
    const sink = this.sink;
    if (sink === null) return;
    const to = Math.min(t, pb.duration);
    const taken = this.cursor.take(pb, to);
    if (taken.events.length > 0) sink.events(taken.events, taken.from, to, frameDt);
    sink.roll(taken.from < 0 ? 0 : rollSpeed(this.prevSnap, snap, step));
    this.prevSnap = snap;
  }
}
