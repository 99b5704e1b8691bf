// The developer's operations on a session: set up an aim, strike, move a ball and read the aim's
// state, for the developer hooks and the tests.
import type { Vec2 } from '../../simulation/vector.ts';
import { findCueSpot } from '../../simulation/cue-spot.ts';
import { canAim, phaseOf, takeSnap, type SessionCore } from './session-core.ts';
import type { SessionAim } from './session-aim.ts';
import type { DebugAimState, DebugAimWish } from './session-operations.ts';

/**
 * Gives developers and tests direct hands on the session: each operation writes to the shared aim
 * in the core or moves a ball through the shot controller or the trainer, with no pointer or key
 * involved. Once balls may have moved, the snapshot is taken again first and the aim is refreshed
 * after it. An operation that cannot act in the present state answers false, and the state reading
 * answers null.
 */
export function createSessionDeveloper(core: SessionCore, aiming: SessionAim) {
  const { interactive, shots, trainer } = core;
  return {
    debugAim(want: DebugAimWish): boolean {
      if (!interactive) return false;
      // With no place given, the cue ball is put on a found spot only in the 'place' phase;
      // otherwise it stays where it lies. 'auto' asks for a spot in any phase.
      if (want.place === 'auto' || (want.place === undefined && phaseOf(core) === 'place')) {
        const spot = findCueSpot(shots.game.world, shots.zone);
        if (spot === null || !shots.placeCue(spot)) return false;
      } else if (want.place !== undefined) {
        // Ball 0 is the cue ball. When the controller refuses the placing, a trainer may still
        // move it like another ball; without a trainer the refusal stands.
        if (!shots.placeCue(want.place) && (trainer === null || !trainer.moveBall(0, want.place))) return false;
      }
      core.preview = null;
      takeSnap(core);
      const aim = core.aim;
      if (want.dir !== undefined) aim.setDir(want.dir);
      // A missing half of the spin keeps its present value: a wish of a = 0.2 without b writes
      // back the current b.
      aim.setSpin(want.a ?? aim.state.a, want.b ?? aim.state.b);
      if (want.elev !== undefined) aim.setElev(want.elev);
      aiming.refreshAim();
      if (want.pull !== undefined) aim.setPull(want.pull);
      return true;
    },
    debugShoot(pull: number): boolean {
      if (!canAim(core) || core.aim.blocked) return false;
      aiming.strikeAt(pull, pull);
      return true;
    },
    debugMove(id: number, p: Vec2): boolean {
      // moveBall stands last because it changes the table: it is reached only with a trainer and
      // no stroke under way.
      if (trainer === null || core.strike !== null || !trainer.moveBall(id, p)) return false;
      takeSnap(core);
      aiming.refreshAim();
      return true;
    },
    debugState(): DebugAimState | null {
      if (!interactive) return null;
      const aim = core.aim;
      const s = aim.state;
      // The direction is copied, so a reading kept by the caller does not follow later aim
      // changes.
      return {
        dir: { x: s.dir.x, y: s.dir.y },
        pull: s.pull,
        a: s.a,
        b: s.b,
        elev: s.elev,
        min: aim.min,
        wish: aim.wished(),
        owner: core.keeper.owner,
        padPull: aim.padPull,
        axis: aiming.pullAxis(),
        cueVisible: aiming.cueView() !== null,
        striking: core.strike !== null,
      };
    },
  };
}
