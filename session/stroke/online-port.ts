// The session's side of an online match: newer server states wait until no stroke runs and are
// then taken over, and the server's pot lists seed the own.
import type { Game } from '../../simulation/game.ts';
import type { PotRecord } from './pot-log.ts';
import { PendingState, deepCopy } from './stroke-record.ts';
import { notify, phaseOf, takeSnap, type SessionCore } from './session-core.ts';
import type { MatchEvent } from './session-ports.ts';
import type { SessionAim } from './session-aim.ts';
import type { BallInHand } from './ball-in-hand.ts';

export function createOnlinePort(core: SessionCore, aiming: SessionAim, hand: BallInHand) {
  const { o, match, online, driver } = core;
  const pending = new PendingState();

  function serverPots(shotNo: number): readonly PotRecord[] | null {
    if (online === null || o.noSeed === true) return null;
    return online.potsFor(shotNo) ?? null;
  }

  function adopt(next: Game | null): boolean {
    return match !== null && next !== null && match.adopt(next, serverPots(next.shotNo));
  }

  /** Takes over a waiting server state once no stroke runs. */
  function tryAdoptPending(): void {
    if (match === null || !pending.pending || core.strike !== null || phaseOf(core) === 'running') return;
    if (!adopt(pending.take(match.game))) return;
    driver?.reset();
    core.preview = null;
    core.bad = null;
    takeSnap(core);
    hand.suggestPlacement();
    aiming.resetAim();
  }

  function seedServerPots(): void {
    if (match === null || online === null || core.strike !== null || phaseOf(core) === 'running' || o.noSeed === true) return;
    const list = online.potsFor(match.game.shotNo);
    if (list !== undefined) match.pots.seed(list);
  }

  const unsubscribe =
    online !== null
      ? online.on((event: MatchEvent) => {
          if (core.disposed || event.t === 'live') return;
          if (event.t === 'state') {
            pending.offer(deepCopy(event.game));
            tryAdoptPending();
          } else {
            notify(core);
          }
          seedServerPots();
        })
      : null;

  return {
    tryAdoptPending,
    seedServerPots,
    /** At a stroke's end: a server state that waited is taken over before the next turn. */
    strokeEnded(): void {
      if (match !== null && online !== null && adopt(pending.take(match.game))) driver?.reset();
      seedServerPots();
    },
    dispose(): void {
      unsubscribe?.();
    },
  };
}

export type OnlinePort = ReturnType<typeof createOnlinePort>;
