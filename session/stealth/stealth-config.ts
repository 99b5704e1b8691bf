// The extended feedback's settings (what it shows and how hard the pad rumbles), kept in
// local storage, and the three rumble effects scaled by the chosen strength.
import type { RumbleEffect } from '../input/pad-rumble.ts';

export type StealthMode = 'both' | 'lens' | 'rumble';
export type StealthStrength = 'subtle' | 'medium' | 'strong';

export interface StealthConfig {
  readonly mode: StealthMode;
  readonly strength: StealthStrength;
}

/** The bit of local storage we use; a stand-in in tests. */
export interface StealthStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const stealthConfigKey = 'zestrin-stealth-cfg';
export const defaultStealthConfig: StealthConfig = Object.freeze({ mode: 'both', strength: 'subtle' });

export const rumbleArmed: RumbleEffect = Object.freeze({ duration: 90, strongMagnitude: 0.08, weakMagnitude: 0.18 });
export const rumbleGood: RumbleEffect = Object.freeze({ duration: 55, strongMagnitude: 0.05, weakMagnitude: 0.15 });
export const rumbleHold: RumbleEffect = Object.freeze({ duration: 110, strongMagnitude: 0.02, weakMagnitude: 0.09 });

function localStore(): StealthStore | undefined {
  try {
    return typeof localStorage === 'undefined' || localStorage === null ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function isStealthMode(value: unknown): value is StealthMode {
  return value === 'both' || value === 'lens' || value === 'rumble';
}

export function isStealthStrength(value: unknown): value is StealthStrength {
  return value === 'subtle' || value === 'medium' || value === 'strong';
}

/** Each field checked on its own: a bad mode keeps a good strength and the other way round. */
export function sanitizeStealthConfig(value: unknown): StealthConfig {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return defaultStealthConfig;
  const record = value as Record<string, unknown>;
  const mode = isStealthMode(record.mode) ? record.mode : defaultStealthConfig.mode;
  const strength = isStealthStrength(record.strength) ? record.strength : defaultStealthConfig.strength;
  if (mode === defaultStealthConfig.mode && strength === defaultStealthConfig.strength) return defaultStealthConfig;
  return { mode, strength };
}

// The feedback reads the config every frame (the Android app may have written it): the same
// stored text gives the same record without parsing it again, and a bad text warns only once.
let lastText: string | null | undefined = undefined;
let lastConfig: StealthConfig = defaultStealthConfig;

export function loadStealthConfig(store: StealthStore | undefined = localStore()): StealthConfig {
  let text: string | null;
  try {
    text = store ? store.getItem(stealthConfigKey) : null;
  } catch {
    return defaultStealthConfig;
  }
  if (text === null || text === undefined) return defaultStealthConfig;
  if (text === lastText) return lastConfig;
  let config = defaultStealthConfig;
  let parsed: unknown = undefined;
  let readable = true;
  try {
    parsed = JSON.parse(text);
  } catch {
    readable = false;
  }
  if (readable) config = sanitizeStealthConfig(parsed);
  const record = readable && parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null;
  if (!readable || record === null || record.mode !== config.mode || record.strength !== config.strength) {
    console.warn(`${stealthConfigKey}: stored feedback settings not valid, defaults used where needed:`, text);
  }
  lastText = text;
  lastConfig = config;
  return config;
}

export function saveStealthConfig(config: StealthConfig, store: StealthStore | undefined = localStore()): void {
  try {
    store?.setItem(stealthConfigKey, JSON.stringify({ mode: config.mode, strength: config.strength }));
  } catch {
    // a full or refused storage loses the change; the feedback keeps working with the defaults
  }
}

export function lensWanted(config: StealthConfig): boolean {
  return config.mode === 'both' || config.mode === 'lens';
}

export function rumbleWanted(config: StealthConfig): boolean {
  return config.mode === 'both' || config.mode === 'rumble';
}

const scaled = new Map<RumbleEffect, Map<StealthStrength, RumbleEffect>>();

function scale(effect: RumbleEffect, magnitude: number, duration: number): RumbleEffect {
  return {
    duration: Math.floor(effect.duration * duration + 0.5),
    strongMagnitude: Math.min(1, effect.strongMagnitude * magnitude),
    weakMagnitude: Math.min(1, effect.weakMagnitude * magnitude),
  };
}

/** The effect for a strength: `subtle` as it is, the others stronger and a little longer. */
export function scaleRumble(effect: RumbleEffect, strength: StealthStrength): RumbleEffect {
  if (strength !== 'medium' && strength !== 'strong') return effect;
  // The fixed effects come back every frame while the aim stays good: keep their scaled forms.
  let forEffect = scaled.get(effect);
  const known = forEffect?.get(strength);
  if (known) return known;
  const result = strength === 'medium' ? scale(effect, 2.2, 1.15) : scale(effect, 4, 1.35);
  if (effect === rumbleArmed || effect === rumbleGood || effect === rumbleHold) {
    if (!forEffect) {
      forEffect = new Map();
      scaled.set(effect, forEffect);
    }
    forEffect.set(strength, result);
  }
  return result;
}
