/*
 * Detects a quick triple press of two buttons held together on one pad, by keeping the chord's
 * last state, a press count and the last press time between polls.
 */
import { padButtonDown, type PadLike } from '../../session/input/pad-poll.ts';

const comboGap = 1800;

/** Counts LT + RT chord presses; the third within 1800 ms of the one before reports true. */
export class StealthCombo {
  private down = false;
  private count = 0;
  private last: number | undefined = undefined;

  update(pads: readonly PadLike[], now: number, enabled: boolean): boolean {
    if (!enabled) {
      this.down = false;
      this.count = 0;
      return false;
    }
    let chord = false;
    for (let i = 0; i < pads.length && !chord; i++) {
      const pad = pads[i]!;
      chord = padButtonDown(pad, 6) && padButtonDown(pad, 7);
    }
    const began = chord && !this.down;
    this.down = chord;
    if (!began) return false;
    // Presses at 0, 1700 and 3400 ms count 1, 2, 3, as only neighbouring presses are compared; a
    // gap of exactly 1800 still counts.
    this.count = this.last === undefined || now - this.last > comboGap ? 1 : this.count + 1;
    this.last = now;
    if (this.count >= 3) {
      this.count = 0;
      this.last = undefined;
      return true;
    }
    return false;
  }

  reset(): void {
    this.down = false;
    this.count = 0;
    this.last = undefined;
  }
}
