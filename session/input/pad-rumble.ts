import { usablePad, type PadActuatorLike, type PadLike, type PadSource } from './pad-poll.ts';

export interface RumbleEffect {
  /** ms */
  readonly duration: number;
  /** 0..1 */
  readonly strongMagnitude: number;
  /** 0..1 */
  readonly weakMagnitude: number;
}

function quiet(result: unknown): void {
  // A refused or failing request must never surface as an unhandled rejection.
  if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
}

function drive(pad: PadLike, effect: RumbleEffect): boolean {
  const strongest = Math.max(effect.strongMagnitude, effect.weakMagnitude);
  const actuator: PadActuatorLike | null | undefined = pad.vibrationActuator;
  if (actuator && typeof actuator.playEffect === 'function') {
    const type = typeof actuator.type === 'string' && actuator.type !== '' ? actuator.type : 'dual-rumble';
    quiet(
      actuator.playEffect(type, {
        startDelay: 0,
        duration: effect.duration,
        strongMagnitude: effect.strongMagnitude,
        weakMagnitude: effect.weakMagnitude,
      }),
    );
    return true;
  }
  if (actuator && typeof actuator.pulse === 'function') {
    quiet(actuator.pulse(strongest, effect.duration));
    return true;
  }
  const haptic = pad.hapticActuators?.[0];
  if (haptic && typeof haptic.pulse === 'function') {
    quiet(haptic.pulse(strongest, effect.duration));
    return true;
  }
  return false;
}

function platformPads(): ArrayLike<PadLike | null> | null {
  return typeof navigator !== 'undefined' && typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : null;
}

/** Plays the effect on the connected pads (else on the given ones); true when any pad was driven. */
export function playRumble(pads: readonly PadLike[], effect: RumbleEffect, source: PadSource = platformPads): boolean {
  let targets: ArrayLike<PadLike | null | undefined> = pads;
  try {
    const listed = source();
    if (listed) {
      const live: PadLike[] = [];
      for (let i = 0; i < listed.length; i++) {
        const pad = listed[i];
        if (usablePad(pad)) live.push(pad);
      }
      if (live.length > 0) targets = live;
    }
  } catch {
    // an unreadable list leaves the given pads
  }
  let driven = false;
  for (let i = 0; i < targets.length; i++) {
    const pad = targets[i];
    if (!pad) continue;
    try {
      if (drive(pad, effect)) driven = true;
    } catch {
      // a pad that throws simply does not rumble
    }
  }
  return driven;
}
