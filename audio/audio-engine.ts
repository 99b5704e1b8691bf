// Stands in for the audio engine until the sound subsystem lands: the same surface, silent.
import type { SimEvent } from '../simulation/simulate.ts';

export interface SoundSink {
  events(events: readonly SimEvent[], from: number, to: number, span: number): void;
  strike(power: number): void;
  roll(speed: number): void;
  returnRoll(): void;
  thud(speed: number, soft: boolean): void;
}

export interface AudioOptions {
  table: () => 'pool' | 'snooker';
  volume: number;
  on: boolean;
  ambience: boolean;
  location: string;
  ignoreAmbience?: boolean;
  synthHits?: boolean;
  quiet: () => boolean;
}

export interface AudioEngine {
  readonly sink: SoundSink;
  tick(): void;
  unlockNow(): void;
  setLevel(volume: number, on: boolean): void;
  setAmbience(on: boolean): void;
  setLocation(venue: string): void;
  reset(): void;
  state(): Record<string, unknown>;
  renderLastStroke(last: unknown, table: 'pool' | 'snooker'): Promise<null>;
  renderDemo(): Promise<null>;
  renderAmbience(): Promise<null>;
}

/**
 * The options are copied once into a local record, so the setters change what state reports
 * without writing to the caller's object.
 */
export function createAudio(options: AudioOptions): AudioEngine {
  const settings = { volume: options.volume, on: options.on, ambience: options.ambience, location: options.location };
  // One function without parameters fits each silent member, because TypeScript lets a callback
  // ignore the arguments it is given.
  const silent = () => {};
  return {
    sink: { events: silent, strike: silent, roll: silent, returnRoll: silent, thud: silent },
    tick: silent,
    unlockNow: silent,
    setLevel(volume, on) {
      settings.volume = volume;
      settings.on = on;
    },
    setAmbience(on) {
      settings.ambience = on;
    },
    setLocation(venue) {
      settings.location = venue;
    },
    reset: silent,
    // The spread builds a new object per call, so a caller that alters the result cannot change
    // the settings. After setLevel(0.5, false) it holds volume 0.5 and on false, while running
    // stays false.
    state: () => ({ running: false, ...settings }),
    // The three renders resolve to null instead of rejecting, so a caller that awaits them needs
    // no special case.
    renderLastStroke: async () => null,
    renderDemo: async () => null,
    renderAmbience: async () => null,
  };
}
