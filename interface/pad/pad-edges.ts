import type { PadLike } from '../../session/input/pad-poll.ts';

/** Inputs in their fixed evaluation order: eight buttons, the d-pad, the left stick. */
export const padInputNames = ['a', 'b', 'x', 'y', 'lb', 'rb', 'select', 'start', 'up', 'down', 'left', 'right', 'up~', 'down~', 'left~', 'right~'] as const;

export type PadDirection = 'up' | 'down' | 'left' | 'right';
export type PadFired = 'a' | 'b' | 'x' | 'y' | 'lb' | 'rb' | 'select' | 'start' | PadDirection;

const inputCount = padInputNames.length;
const firstDirection = 8;
const firstStick = 12;
const buttonIndex = [0, 1, 2, 3, 4, 5, 8, 9, 12, 13, 14, 15];

const firstRepeat = 400;
const repeatEvery = 120;

const plainName: readonly PadFired[] = padInputNames.map((name) => name.replace('~', '') as PadFired);
const directionBit: Readonly<Record<PadDirection, number>> = { up: 1, down: 2, left: 4, right: 8 };

const noneFired: readonly PadFired[] = Object.freeze([]);

/** The inputs a pad holds now, one bit per name in evaluation order. */
export function padInputMask(pad: PadLike): number {
  let mask = 0;
  for (let i = 0; i < buttonIndex.length; i++) {
    if (pad.buttons[buttonIndex[i]!]?.pressed === true) mask |= 1 << i;
  }
  const x = pad.axes[0];
  const y = pad.axes[1];
  if (typeof y === 'number') {
    if (y < -0.5) mask |= 1 << firstStick;
    else if (y > 0.5) mask |= 1 << (firstStick + 1);
  }
  if (typeof x === 'number') {
    if (x < -0.5) mask |= 1 << (firstStick + 2);
    else if (x > 0.5) mask |= 1 << (firstStick + 3);
  }
  return mask;
}

/**
 * Edge and repeat detector over all pads. Sets of inputs are bit masks, and the per-pad
 * records live in fixed parallel arrays, so steady frames allocate nothing.
 */
export class PadButtonEdges {
  /** Union of inputs held on all pads in the previous frame. */
  held = 0;
  swallowed = 0;
  /** Id of the pad with the newest press ('' until then, or for a pad without an id). */
  lastId = '';
  private stickOnly = 0;
  private readonly next = new Float64Array(inputCount).fill(Number.NaN);
  private readonly padKeys: number[] = [];
  private readonly padMasks: number[] = [];
  private readonly padSeen: boolean[] = [];

  /** Plain directions that fired this frame from the stick alone. */
  viaStick(dir: PadDirection): boolean {
    return (this.stickOnly & directionBit[dir]) !== 0;
  }

  /** Held inputs stay silent until released and pressed again. */
  swallow(): void {
    this.swallowed |= this.held;
  }

  update(pads: readonly PadLike[], now: number): readonly PadFired[] {
    if (pads.length === 0 && this.held === 0 && this.padKeys.length === 0) {
      this.stickOnly = 0;
      return noneFired;
    }
    let union = 0;
    const seen = this.padSeen;
    for (let k = 0; k < seen.length; k++) seen[k] = false;
    for (let i = 0; i < pads.length; i++) {
      const pad = pads[i]!;
      const key = typeof pad.index === 'number' ? pad.index : i;
      const mask = padInputMask(pad);
      union |= mask;
      let slot = this.padKeys.indexOf(key);
      if (slot < 0) {
        slot = this.padKeys.length;
        this.padKeys.push(key);
        this.padMasks.push(0);
        seen.push(false);
      }
      if ((mask & ~this.padMasks[slot]!) !== 0) this.lastId = typeof pad.id === 'string' ? pad.id : '';
      this.padMasks[slot] = mask;
      seen[slot] = true;
    }
    for (let k = this.padKeys.length - 1; k >= 0; k--) {
      if (seen[k]) continue;
      this.padKeys.splice(k, 1);
      this.padMasks.splice(k, 1);
      seen.splice(k, 1);
    }

    let fired = 0;
    for (let i = 0; i < inputCount; i++) {
      const bit = 1 << i;
      if ((union & bit) === 0) {
        this.swallowed &= ~bit;
        this.next[i] = Number.NaN;
        continue;
      }
      if ((this.swallowed & bit) !== 0) continue;
      const repeats = i >= firstDirection;
      if ((this.held & bit) === 0) {
        fired |= bit;
        if (repeats) this.next[i] = now + firstRepeat;
      } else if (repeats && now >= this.next[i]!) {
        fired |= bit;
        const due = this.next[i]! + repeatEvery;
        // After a long frame the rhythm restarts from now: at most one repeat per frame.
        this.next[i] = due <= now ? now + repeatEvery : due;
      }
    }
    this.held = union;
    this.stickOnly = 0;
    if (fired === 0) return noneFired;

    const out: PadFired[] = [];
    for (let i = 0; i < inputCount; i++) {
      if ((fired & (1 << i)) === 0) continue;
      const name = plainName[i]!;
      if (i >= firstStick) {
        const twin = 1 << (i - 4);
        if ((fired & twin) !== 0) continue;
        this.stickOnly |= directionBit[name as PadDirection];
      }
      out.push(name);
    }
    return out;
  }
}
