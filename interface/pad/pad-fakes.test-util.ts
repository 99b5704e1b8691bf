/*
 * Builds fake standard-mapping pads for tests. Their methods change the pad in place and return
 * it, so calls can be chained and one pad can be altered between frames.
 */
import type { PadLike } from '../../session/input/pad-poll.ts';

/** Standard-mapping button indices by name, for fake pads in tests and fixtures. */
export const padButton = {
  a: 0,
  b: 1,
  x: 2,
  y: 3,
  lb: 4,
  rb: 5,
  lt: 6,
  rt: 7,
  select: 8,
  start: 9,
  ls: 10,
  rs: 11,
  up: 12,
  down: 13,
  left: 14,
  right: 15,
} as const;

export type PadButtonName = keyof typeof padButton;

export interface FakePad extends PadLike {
  id: string;
  index: number;
  mapping: string;
  connected: boolean;
  buttons: { pressed: boolean; value: number }[];
  axes: number[];
  press(...names: PadButtonName[]): FakePad;
  release(...names: PadButtonName[]): FakePad;
  /** Sets a trigger or other button to an analog value (pressed from 0.5). */
  setValue(name: PadButtonName, value: number): FakePad;
  stick(axis: 0 | 1 | 2 | 3, value: number): FakePad;
}

export function fakePad(id = 'Xbox 360 Controller (XInput STANDARD GAMEPAD)', index = 0): FakePad {
  const pad: FakePad = {
    id,
    index,
    mapping: 'standard',
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
    axes: [0, 0, 0, 0],
    press(...names) {
      // Puts a new button object in place, so a reference taken earlier keeps its old state.
      for (const n of names) pad.buttons[padButton[n]] = { pressed: true, value: 1 };
      return pad;
    },
    release(...names) {
      for (const n of names) pad.buttons[padButton[n]] = { pressed: false, value: 0 };
      return pad;
    },
    setValue(name, value) {
      // At 0.4 a trigger is not `pressed`, although the controller's own 0.35 threshold already
      // counts it as down.
      pad.buttons[padButton[name]] = { pressed: value >= 0.5, value };
      return pad;
    },
    stick(axis, value) {
      // Stored as given, with no clamping to the range of -1 to 1.
      pad.axes[axis] = value;
      return pad;
    },
  };
  return pad;
}
