/*
 * Turns the state of the connected gamepads into one frame of control wishes. A poller reads its
 * source once per call, skips unusable pads, adds up the rest in list order and hands back a
 * record it reuses; pollPads makes a one-off copy instead. The mapping of buttons and axes is
 * written out both in padIntents and in the poller's loop, so a change to one must be made in the
 * other. With no usable pad or a throwing source the shared empty poll comes back.
 */
import { noIntents, type Intents } from './intents.ts';

export interface PadButtonLike {
  readonly pressed: boolean;
  readonly value: number;
}

export interface PadActuatorLike {
  readonly type?: string;
  playEffect?(type: string, params: Record<string, number>): unknown;
  pulse?(value: number, duration: number): unknown;
}

/** What we read of a platform gamepad; real `Gamepad` objects and test fakes both fit. */
export interface PadLike {
  readonly id?: string;
  readonly index?: number;
  readonly mapping?: string;
  readonly connected?: boolean;
  readonly buttons: ArrayLike<PadButtonLike | null | undefined>;
  readonly axes: ArrayLike<number | undefined>;
  readonly vibrationActuator?: PadActuatorLike | null;
  readonly hapticActuators?: ArrayLike<PadActuatorLike | null | undefined>;
}

/**
 * Slots may be empty, the whole list may be missing and the call may throw; the poller handles all
 * three.
 */
export type PadSource = () => ArrayLike<PadLike | null | undefined> | null | undefined;

export interface PadPoll {
  readonly intents: Intents;
  readonly pads: readonly PadLike[];
}

const deadZone = 0.15;

/**
 * Frozen and shared, so it can be recognised by identity.
 */
export const emptyPoll: PadPoll = Object.freeze({ intents: noIntents, pads: Object.freeze([]) as readonly PadLike[] });

export function deadzone(value: number | undefined | null): number {
  // Written as a negated >= so that NaN also ends up as 0.
  if (value === undefined || value === null || !(Math.abs(value) >= deadZone)) return 0;
  // Rescales the remaining travel, 1 - 0.15 = 0.85, so output starts at 0 and still reaches 1:
  // 0.575 gives 0.5.
  return (value - Math.sign(value) * deadZone) / 0.85;
}

export function padButtonDown(pad: PadLike, index: number): boolean {
  const button = pad.buttons[index];
  if (!button) return false;
  // The analogue value counts as well, so a trigger pulled about a third of the way is down even
  // if its flag is not set.
  return button.pressed || button.value >= 0.35;
}

/**
 * Goes by the flag alone, unlike padButtonDown, so a partly pressed button does not count.
 */
function pressed(pad: PadLike, index: number): boolean {
  return pad.buttons[index]?.pressed === true;
}

function value(pad: PadLike, index: number): number {
  const v = pad.buttons[index]?.value;
  // Missing or non-finite values become 0, since one NaN would spoil the sum over all pads.
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function clampUnit(v: number): number {
  return v < -1 ? -1 : v > 1 ? 1 : v;
}

export function usablePad(pad: PadLike | null | undefined): pad is PadLike {
  // A missing connected field counts as connected. The mapping must be standard because the fixed
  // button and axis indices below depend on it.
  return !!pad && pad.connected !== false && pad.mapping === 'standard';
}

export function padIntents(pad: PadLike | null | undefined): Intents {
  if (!usablePad(pad)) return noIntents;
  // Button 5 switches the right stick from power to spin, so a pad never gives both at once.
  const rb = pressed(pad, 5);
  // Axis 0 is negated so that pushing left, -1, gives a turn of 1, the same sign as the left arrow
  // key.
  return {
    turn: -deadzone(pad.axes[0]),
    elev: value(pad, 7) - value(pad, 6),
    spinX: rb ? deadzone(pad.axes[2]) : 0,
    spinY: rb ? -deadzone(pad.axes[3]) : 0,
    zoom: value(pad, 13) - value(pad, 12),
    power: rb ? 0 : deadzone(pad.axes[3]),
    powerStep: 0,
    pull: pressed(pad, 0),
    fine: pressed(pad, 4),
    reset: pressed(pad, 11),
    strike: false,
  };
}

export function mergeIntents(x: Intents, y: Intents): Intents {
  // A neutral side returns the other record itself, without a copy, so do not modify the result.
  if (y === noIntents) return x;
  if (x === noIntents) return y;
  // Because of the clamping, the order of merges matters: 1, 1, -1 gives 0, but 1, -1, 1 gives 1.
  return {
    turn: clampUnit(x.turn + y.turn),
    elev: clampUnit(x.elev + y.elev),
    spinX: clampUnit(x.spinX + y.spinX),
    spinY: clampUnit(x.spinY + y.spinY),
    zoom: clampUnit(x.zoom + y.zoom),
    power: clampUnit(x.power + y.power),
    powerStep: x.powerStep + y.powerStep,
    pull: x.pull || y.pull,
    fine: x.fine || y.fine,
    reset: x.reset || y.reset,
    strike: x.strike || y.strike,
  };
}

function platformPads(): ArrayLike<PadLike | null> | null {
  // The checks let this run where there is no navigator or no gamepad support.
  return typeof navigator !== 'undefined' && typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : null;
}

/**
 * A poller that keeps its own list and answer records, so that a frame with pads held still
 * allocates nothing of ours; the answer is valid until the next call.
 */
export function createPadPoll(source: PadSource = platformPads): () => PadPoll {
  const list: PadLike[] = [];
  // Both the record and the list inside it are overwritten by later calls; a caller that keeps
  // them must copy.
  const answer: { intents: Intents; pads: readonly PadLike[] } = { intents: noIntents, pads: list };
  return () => {
    let raw: ArrayLike<PadLike | null | undefined> | null | undefined;
    try {
      raw = source();
    } catch {
      return emptyPoll;
    }
    if (!raw) {
      list.length = 0;
      return emptyPoll;
    }
    // Overwrite in place: emptying the list first would drop its storage every frame.
    let count = 0;
    let turn = 0,
      elev = 0,
      spinX = 0,
      spinY = 0,
      zoom = 0,
      power = 0;
    let pull = false,
      fine = false,
      reset = false;
    try {
      for (let i = 0; i < raw.length; i++) {
        const pad = raw[i];
        if (!usablePad(pad)) continue;
        if (count < list.length) list[count] = pad;
        else list.push(pad);
        count++;
        const rb = pressed(pad, 5);
        // Axes are summed pad by pad and clamped after each, as a chain of merges would.
        turn = clampUnit(turn + -deadzone(pad.axes[0]));
        elev = clampUnit(elev + (value(pad, 7) - value(pad, 6)));
        spinX = clampUnit(spinX + (rb ? deadzone(pad.axes[2]) : 0));
        spinY = clampUnit(spinY + (rb ? -deadzone(pad.axes[3]) : 0));
        zoom = clampUnit(zoom + (value(pad, 13) - value(pad, 12)));
        power = clampUnit(power + (rb ? 0 : deadzone(pad.axes[3])));
        pull ||= pressed(pad, 0);
        fine ||= pressed(pad, 4);
        reset ||= pressed(pad, 11);
      }
    } catch {
      // The failure may have come halfway through, leaving a mix of new and old pads in the list.
      list.length = 0;
      return emptyPoll;
    }
    // Cuts off pads left from a frame that had more of them.
    if (list.length !== count) list.length = count;
    if (count === 0) return emptyPoll;
    const neutral = turn === 0 && elev === 0 && spinX === 0 && spinY === 0 && zoom === 0 && power === 0 && !pull && !fine && !reset;
    // Pads in use get a fresh intents record each frame; resting pads share the neutral one.
    answer.intents = neutral
      ? noIntents
      : {
          turn: turn + 0,
          elev: elev + 0,
          spinX: spinX + 0,
          spinY: spinY + 0,
          zoom: zoom + 0,
          power: power + 0,
          powerStep: 0,
          pull,
          fine,
          reset,
          strike: false,
        };
    return answer;
  };
}

/** One poll of the given source (or the platform's list). */
export function pollPads(source?: PadSource): PadPoll {
  const answer = createPadPoll(source)();
  // The empty poll is passed on as it is, so identity checks still work; otherwise the pads are
  // copied out of the poller's own list.
  return answer === emptyPoll ? answer : { intents: answer.intents, pads: answer.pads.slice() };
}
