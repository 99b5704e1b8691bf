// Stands in for the stroke lockstep until it lands: strokes end as lost, decisions go out
// unchecked, and the remote opponent waits until it is cancelled.
import type { AiMove } from '../../opponent/move.ts';
import type { Game } from '../../simulation/game.ts';
import { decideMessage } from '../protocol/client-messages.ts';
import type { Lockstep, LockstepHost } from './lockstep-port.ts';

export function idleLockstep(host: LockstepHost): Lockstep {
  const thinkers = new Set<(move: AiMove | null) => void>();
  const endThinkers = () => {
    for (const deliver of [...thinkers]) deliver(null);
    thinkers.clear();
  };
  const lost = (game: Game) => ({ result: { ok: false as const, reason: 'lost' }, snaps: [], game });
  return {
    newFrame: endThinkers,
    takeState: () => false,
    move() {},
    noteError: () => false,
    endMoves: endThinkers,
    endAll: endThinkers,
    get thinking() {
      return thinkers.size > 0;
    },
    opponent: {
      think: () => new Promise<AiMove | null>((deliver) => thinkers.add(deliver)),
      cancel: endThinkers,
    },
    run: (game) => (host.seat === null ? Promise.reject(new Error('not seated')) : Promise.resolve(lost(game) as never)),
    decide: (shotNo, option) => !host.gone && host.versionState !== 'reload' && host.send(decideMessage(shotNo, option)),
    verifyDecision() {},
    hasMoveFor: () => false,
  };
}
