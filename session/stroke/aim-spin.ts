// The player's spin and elevation, set from the interface's controls, and the aim's figures as
// the interface shows them.
import { defaultElevation } from '../input/cue-aim.ts';
import { pullPercent } from '../input/pull-stroke.ts';
import { canAim, isLocked, padPower, type SessionCore } from './session-core.ts';

/** The aim's figures as the interface shows them. */
export interface AimReading {
  a: number;
  b: number;
  elev: number;
  wish: number;
  min: number;
  power: number | null;
}

/** `refreshAim` redraws the aim after a change. */
export function createAimSpin(core: SessionCore, refreshAim: () => void) {
  const { aim } = core;

  function setSpin(a: number, b: number): void {
    if (!core.interactive || isLocked(core)) return;
    aim.setSpin(a, b);
    refreshAim();
  }

  function setElev(e: number): void {
    if (!core.interactive || isLocked(core)) return;
    aim.setElev(e);
    refreshAim();
  }

  function resetSpin(): void {
    if (!core.interactive || !canAim(core)) return;
    aim.setSpin(0, 0);
    aim.setElev(defaultElevation);
    refreshAim();
  }

  function read(): AimReading {
    return { a: aim.state.a, b: aim.state.b, elev: aim.state.elev, wish: aim.wished(), min: aim.min, power: padPower(core) ? pullPercent(aim.padPull) : null };
  }

  return { setSpin, setElev, resetSpin, read };
}
