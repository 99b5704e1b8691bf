/** One frame of control wishes from keyboard and gamepads; every axis lies in −1..1. */
export interface Intents {
  readonly turn: number;
  readonly elev: number;
  readonly spinX: number;
  readonly spinY: number;
  readonly zoom: number;
  readonly power: number;
  /** A count of power steps, not clamped. */
  readonly powerStep: number;
  readonly pull: boolean;
  readonly fine: boolean;
  readonly reset: boolean;
  readonly strike: boolean;
}

/** The neutral frame: shared and frozen, so idle frames can hand it out without allocating. */
export const noIntents: Intents = Object.freeze({
  turn: 0,
  elev: 0,
  spinX: 0,
  spinY: 0,
  zoom: 0,
  power: 0,
  powerStep: 0,
  pull: false,
  fine: false,
  reset: false,
  strike: false,
});
