// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFlow } from '../../interface/flow/flow.ts';
import { closeAllModals } from '../../interface/dialogs/modal.ts';
import { flowOptions } from '../../interface/flow/flow.test-util.ts';
import { fallbackMove } from '../../opponent/fallback.ts';
import { pullFromPower } from '../../session/input/pull-stroke.ts';
import { createSession } from '../../session/stroke/game-session.ts';
import { flush, heldRunner } from '../../session/stroke/session-fixtures.test-util.ts';
import type { StrokeRecord } from '../../session/stroke/stroke-record.ts';
import { ProfileStore } from '../profiles/profile-store.ts';
import { emptyStats } from '../stats/player-stats.ts';
import { AchievementTracker, type Unlock } from './achievement-tracker.ts';
import type { FlowSession } from '../../interface/flow/session-port.ts';
import type { GameSession } from '../../session/stroke/session-operations.ts';
import { loadSkeleton } from '../../interface/page-skeleton.test-util.ts';

// Runs after a failed test too, so neither an open dialog nor the silenced console.warn carries
// over into a later test.
afterEach(() => {
  closeAllModals();
  vi.restoreAllMocks();
});

/** The real session and interface flow over a tracker with a store in memory. */
function table(seed: number) {
  loadSkeleton();
  const store = new ProfileStore(null);
  // The clock stands still at 14 March 2026, 16:00 local time (months count from 0). Every stroke
  // gets the same day key, so the hand count can expect at most one day per seat.
  const tracker = new AchievementTracker(store, () => new Date(2026, 2, 14, 16, 0));
  const unlocks: (Unlock & { frameEnd: boolean })[] = [];
  // The listener gets one flag per commit; copying it onto each unlock lets the expected list show
  // which ones came with the frame's last stroke.
  tracker.onUnlock((list, { frameEnd }) => unlocks.push(...list.map((u) => ({ ...u, frameEnd }))));
  const records: StrokeRecord[] = [];
  // Session and flow need each other: the stroke callback calls the flow, and the flow is built
  // over the session. The variable is declared first and filled below, before the first stroke is
  // played.
  let flow: ReturnType<typeof createFlow> | undefined;
  const session = createSession({
    kind: '8ball',
    mode: 'match',
    seed,
    runner: heldRunner().runner,
    listen: new EventTarget(),
    stroke: (record) => {
      // A text snapshot rather than a reference, since a changed record would still equal itself.
      const before = JSON.stringify(record);
      flow!.strokeDone(record);
      // The tracker reads the record and changes nothing in it.
      expect(JSON.stringify(record)).toBe(before);
      records.push(record);
    },
  });
  flow = createFlow(flowOptions(() => session as unknown as FlowSession, { hidden: true, tracker }));
  return { session, store, unlocks, records };
}

async function playOut(session: GameSession): Promise<void> {
  // At most 2000 steps of 0.1, with an await between them so that pending promises can settle
  // before the state is read again.
  for (let i = 0; i < 2000; i++) {
    session.advance(0.1);
    await flush();
    if (!session.striking && !session.shots.running) return;
  }
  // A stroke that hangs fails here with a clear message instead of looping without end.
  throw new Error('the stroke never ended');
}

describe('achievements through the real session', () => {
  it('counts a scripted 8-ball frame for both seats as a hand count says, and unlocks the first achievements', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { session, store, unlocks, records } = table(11);
    // The limit of 400 also counts decisions, which use up a turn of the loop without playing a
    // stroke.
    for (let turn = 0; turn < 400 && session.phase() !== 'over'; turn++) {
      const move = fallbackMove(session.shots.game);
      if (move.kind === 'decide') {
        expect(session.decide(move.option).ok).toBe(true);
        continue;
      }
      const input = move.input;
      // Placing and calling come before aiming and shooting, as they belong to the stroke about to
      // be played.
      if (input.place !== undefined && input.place !== null) session.placeGesture(input.place, 'up');
      if (input.call !== undefined && input.call !== null) session.call(input.call);
      expect(session.debugAim({ dir: input.shot.dir, a: input.shot.a, b: input.shot.b, elev: input.shot.elev })).toBe(true);
      expect(session.debugShoot(pullFromPower(input.shot.power))).toBe(true);
      await playOut(session);
    }
    // Tells a finished frame from a loop that merely ran out of turns.
    expect(session.phase()).toBe('over');
    const winner = session.shots.game.rules.winner!;
    expect(winner === 0 || winner === 1).toBe(true);

    // The hand count, straight from the records.
    for (const seat of [0, 1] as const) {
      const own = records.filter((r) => r.before.turn === seat);
      const clean = own.filter((r) => !r.foul);
      // A set of ids counts a ball once per stroke, and id 0 is left out. Pots of 1, 3 and 2 give
      // 6 pots, two strokes for multi2 and one for multi3, since a triple counts in both.
      const pots = clean.map((r) => new Set(r.events.filter((e) => e.type === 'pocket' && e.a !== 0).map((e) => e.a)).size);
      const profile = store.find(seat === 0 ? 'Ann' : 'Bo')!;
      expect(profile.stats, `seat ${seat}`).toMatchObject({
        strokes: own.length,
        fouls: own.length - clean.length,
        pots: pots.reduce((a, b) => a + b, 0),
        multi2: pots.filter((n) => n >= 2).length,
        multi3: pots.filter((n) => n >= 3).length,
        frames: 1,
        poolFrames: 1,
        wins: seat === winner ? 1 : 0,
        poolWins: seat === winner ? 1 : 0,
        winStreak: seat === winner ? 1 : 0,
        days: own.length > 0 ? 1 : 0,
        snookerFrames: 0,
        trainingStrokes: 0,
      });
    }
    // The frame of seed 11: Ann wins when Bo fouls on the 8.
    expect(winner).toBe(0);
    // The order is part of the check: commits follow the strokes, and within one commit seat 0
    // (Ann) comes before seat 1 (Bo). The mark "!" stands for frameEnd, so the last five all come
    // from the stroke that ended the frame.
    expect(unlocks.map((u) => `${u.profile}:${u.key}${u.frameEnd ? '!' : ''}`)).toEqual([
      'Ann:firstStroke',
      'Bo:firstStroke',
      'Bo:firstPot',
      'Bo:bank',
      'Ann:firstPot',
      'Ann:bank',
      'Ann:clean10',
      'Ann:visit3',
      'Ann:combo',
      'Bo:clean10',
      'Bo:jump',
      'Ann:firstFrame!',
      'Ann:firstWin!',
      'Ann:firstPoolWin!',
      'Ann:noFoulWin!',
      'Bo:firstFrame!',
    ]);
    // Every unlock is backed by its counter, and every reached goal is unlocked.
    for (const profile of store.list) {
      // Sorted on both sides, because only the set of keys matters here; a key announced twice
      // would still show up as an extra entry.
      expect(Object.keys(profile.unlocked).sort()).toEqual(
        unlocks
          .filter((u) => u.profile === profile.name)
          .map((u) => u.key)
          .sort(),
      );
      expect(profile.stats).not.toEqual(emptyStats());
    }
  });
});
