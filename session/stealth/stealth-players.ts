// Which players at this table have the extended feedback on, and from which switch; and the
// rumble that the current verdict earns.
import type { RumbleEffect } from '../input/pad-rumble.ts';
import type { AidVerdict } from './shot-verdict.ts';
import { rumbleGood, rumbleHold } from './stealth-config.ts';

/** `p0` and `p1` for the seats of a match or online game, `training` for the training table. */
export type StealthPlayerKey = 'p0' | 'p1' | 'training';
/** `pad`: the triple trigger press; `lens`: the camera button's long press or the app. */
export type StealthSource = 'pad' | 'lens';

/** The shortest gap between two hold rumbles, ms. */
export const holdGap = 180;

export class StealthPlayers {
  readonly activePlayers = new Map<StealthPlayerKey, StealthSource>();
  wasGood = false;
  lastHoldAt = -Infinity;

  activate(key: StealthPlayerKey, source: StealthSource = 'pad'): void {
    this.activePlayers.set(key, source);
  }

  deactivate(key: StealthPlayerKey): void {
    this.activePlayers.delete(key);
    this.wasGood = false;
  }

  /** Switches a player off when on from either source, else on with this one; true when switched on. */
  toggle(key: StealthPlayerKey, source: StealthSource = 'pad'): boolean {
    if (this.activePlayers.has(key)) {
      this.deactivate(key);
      return false;
    }
    this.activate(key, source);
    return true;
  }

  sourceOf(key: StealthPlayerKey | null): StealthSource | null {
    return key === null ? null : (this.activePlayers.get(key) ?? null);
  }

  isActive(key: StealthPlayerKey | null): boolean {
    return key !== null && this.activePlayers.has(key);
  }

  isLensOnly(key: StealthPlayerKey): boolean {
    return this.activePlayers.get(key) === 'lens';
  }

  reset(): void {
    this.activePlayers.clear();
    this.wasGood = false;
    this.lastHoldAt = -Infinity;
  }

  /** The rumble for this frame's verdict (none when nothing is live), `now` in ms. */
  tick(verdict: AidVerdict | null, now: number): RumbleEffect | null {
    if (verdict !== 'good') {
      this.wasGood = false;
      return null;
    }
    if (!this.wasGood) {
      this.wasGood = true;
      this.lastHoldAt = now;
      return rumbleGood;
    }
    if (now - this.lastHoldAt >= holdGap) {
      this.lastHoldAt = now;
      return rumbleHold;
    }
    return null;
  }
}
