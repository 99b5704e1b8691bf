// The instant replay of the last stroke from the TV camera, with its slow motion unless the
// player prefers reduced motion.
import { ReplayPlayer } from './replay.ts';
import { blocked, lost, notify, phaseOf, takeSnap, type SessionCore } from './session-core.ts';
import { readFlag } from './session-ports.ts';
import type { MotionTracker } from './motion-tracker.ts';
import type { StrokeSoundFeed } from './stroke-sound-feed.ts';

export interface ReplayParts {
  motion: MotionTracker;
  sound: StrokeSoundFeed;
  toChosenCam(): void;
}

export function createSessionReplay(core: SessionCore, parts: ReplayParts) {
  const { o, rig, shots, interactive } = core;
  const frame = { step: 0, played: true };

  function canReplay(): boolean {
    // the frame's last stroke still plays in phase `over`: a replay waits for its end too
    const playingOn = shots.playback !== null;
    return (
      interactive &&
      shots.lastShot !== null &&
      core.strike === null &&
      core.replay === null &&
      phaseOf(core) !== 'running' &&
      !playingOn &&
      !lost(core) &&
      !blocked(core)
    );
  }

  function startReplay(): void {
    const last = shots.lastShot;
    if (last === null || !canReplay()) return;
    core.replay = new ReplayPlayer(last.playback, readFlag(o.reducedMotion) ? null : last.slow);
    parts.motion.forget();
    rig.unhold();
    core.snap = core.replay.snapshot();
    o.setCam?.('tv');
    notify(core);
    o.replayed?.();
  }

  function endReplay(): void {
    core.replay = null;
    rig.follow(null);
    takeSnap(core);
    parts.toChosenCam();
    notify(core);
  }

  return {
    canReplay,
    startReplay,
    toggleReplay(): void {
      if (core.replay !== null) core.replay.skip();
      else startReplay();
    },
    /** Plays the replay on by a frame of `d` seconds; null when no replay runs, else the same record each frame. */
    advance(d: number): { step: number; played: boolean } | null {
      const replay = core.replay;
      if (replay === null) return null;
      const before = replay.t;
      const snap = replay.advance(d);
      core.snap = snap;
      const step = replay.t - before;
      parts.sound.feed(replay.playback, replay.t, snap, step, d);
      if (replay.done) endReplay();
      frame.step = step;
      return frame;
    },
  };
}

export type SessionReplay = ReturnType<typeof createSessionReplay>;
