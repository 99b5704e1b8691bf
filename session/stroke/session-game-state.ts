// The game's state under a session: taken up again after a change outside it, stored and
// restored, and training's undo and rerack.
import type { Game } from '../../simulation/game.ts';
import type { PotRecord } from './pot-log.ts';
import type { ExportedState, StoredAim, StoredPot } from './live-state.ts';
import { deepCopy } from './stroke-record.ts';
import { takeSnap, type SessionCore } from './session-core.ts';
import type { SessionAim } from './session-aim.ts';
import type { BallInHand } from './ball-in-hand.ts';

/**
 * Replaces or re-reads the game under a running session and brings the rest of the core back in
 * line with it. Whichever way the game changed, the old preview is dropped, a new snapshot is
 * taken and only then is the aim reset, since the later steps work on the new position. Pots come
 * from the match when there is one and otherwise from the trainer. Undo and rerack need a trainer
 * and no stroke under way.
 */
export function createSessionGameState(core: SessionCore, aiming: SessionAim, hand: BallInHand) {
  const { interactive, shots, match, trainer } = core;
  return {
    refresh(): void {
      if (!interactive) return;
      match?.invalidate();
      core.preview = null;
      takeSnap(core);
      hand.suggestPlacement();
      aiming.resetAim();
    },
    exportState(): ExportedState {
      // A deep copy, so play that goes on does not alter the exported state.
      const game = deepCopy(shots.game);
      const aimState = core.aim.state;
      // The wished elevation is stored rather than the one in the aim state, which can stand
      // higher to clear a ball or the rail.
      const aim = { dir: { x: aimState.dir.x, y: aimState.dir.y }, a: aimState.a, b: aimState.b, elev: core.aim.wished() };
      const stored = (r: PotRecord, shotNo: number): StoredPot => ({ shotNo, shooter: r.shooter, ids: [...r.ids], foul: r.foul });
      if (match) return { game, pots: match.pots.strokes.map((r) => stored(r, r.shotNo)), aim };
      // Training pots are numbered by their place in the list, from 1: the third record gets
      // shotNo 3.
      return { game, trainPots: (trainer?.pots ?? []).map((r, i) => stored(r, i + 1)), aim };
    },
    restoreState(game: Game, pots?: readonly StoredPot[] | null, trainPots?: readonly StoredPot[] | null, aim?: StoredAim | null): void {
      if (!interactive) return;
      // The table is never taken from storage: the session's own one stands under the stored balls.
      const table = shots.game.world.table;
      // The table is blanked in the world and in before ahead of the copy, so a stored one is
      // neither copied nor kept. before may be null and then stays null.
      const copy = deepCopy({ ...game, world: { ...game.world, table: undefined }, before: game.before ? { ...game.before, table: undefined } : null });
      // The same table object goes back into both places, so the restored game and its earlier
      // position share it.
      const restored: Game = { ...copy, world: { ...copy.world, table }, before: copy.before ? { ...copy.before, table } : null } as Game;
      if (match) match.adopt(restored, pots ?? null);
      else trainer?.adopt(restored, trainPots ?? null);
      core.playT = 0;
      core.preview = null;
      takeSnap(core, 0);
      hand.suggestPlacement();
      aiming.resetAim();
      // Applied after the reset, which would otherwise replace the stored aim. Without a stored
      // aim the reset one stands.
      if (aim) {
        core.aim.setDir(aim.dir);
        core.aim.setSpin(aim.a, aim.b);
        core.aim.setElev(aim.elev);
        aiming.refreshAim();
      }
    },
    undoable(): number {
      return trainer?.undoable ?? 0;
    },
    undo(): boolean {
      // trainer.undo() stands last because it changes the game; its false means nothing was
      // undone, and the session is then left alone.
      if (trainer === null || core.strike !== null || !trainer.undo()) return false;
      core.playT = 0;
      core.preview = null;
      takeSnap(core, 0);
      hand.suggestPlacement();
      aiming.resetAim();
      return true;
    },
    rerack(): void {
      if (trainer === null || core.strike !== null) return;
      trainer.rerack();
      core.preview = null;
      takeSnap(core, 0);
      aiming.resetAim();
    },
  };
}
