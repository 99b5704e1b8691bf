// The player's settings record: defaults, field-by-field cleaning, loading and saving.
import { maxNameLength } from '../online/protocol/player-name.ts';
import { cleanProfileName } from '../players/profiles/player-profile.ts';
import { detectLanguage, type Language, languages } from './texts/texts.ts';
import { venues, type Venue } from '../online/protocol/values.ts';
import type { EightRuleSet } from '../simulation/eight-ball.ts';
import type { TextKey } from './texts/texts-en.ts';

export type QualityChoice = 'auto' | 'low' | 'medium' | 'high' | 'ultra';
export type GuideLevel = 'off' | 'line' | 'ghost';
export type GameMode = 'match' | 'ai' | 'training' | 'online';
export type AiLevelId = 0 | 1 | 2 | 3;

export interface Settings {
  readonly quality: QualityChoice;
  readonly guides: GuideLevel;
  readonly location: Venue;
  readonly volume: number;
  readonly sound: boolean;
  readonly ambience: boolean;
  readonly lang: Language;
  readonly names: readonly [string, string];
  readonly mode: GameMode;
  readonly aiLevel: AiLevelId;
  readonly eightRules: EightRuleSet;
}

/** The text store the settings live in: local storage, or a stand-in in tests. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const settingsKey = 'zestrin-settings';
// A seat's name is a profile's name: one cleaning for both.
export const nameLimit = maxNameLength;

export const modes: readonly GameMode[] = ['match', 'ai', 'training', 'online'];
export const aiLevelIds: readonly AiLevelId[] = [0, 1, 2, 3];
export const eightRuleSets: readonly EightRuleSet[] = ['wpa', 'pub'];
export const qualityChoices: readonly QualityChoice[] = ['auto', 'low', 'medium', 'high', 'ultra'];
export const guideLevels: readonly GuideLevel[] = ['off', 'line', 'ghost'];
// The venue list, in the order the menus offer it.

export const qualityLabels: Readonly<Record<QualityChoice, TextKey>> = {
  auto: 'quality.auto',
  low: 'quality.low',
  medium: 'quality.medium',
  high: 'quality.high',
  ultra: 'quality.ultra',
};
export const guideLabels: Readonly<Record<GuideLevel, TextKey>> = {
  off: 'settings.guidesOff',
  line: 'settings.guidesLine',
  ghost: 'settings.guidesGhost',
};
export const locationLabels: Readonly<Record<Venue, TextKey>> = {
  club: 'location.club',
  miami: 'location.miami',
  dive: 'location.dive',
};
export const languageLabels: Readonly<Record<Language, TextKey>> = { de: 'lang.de', en: 'lang.en' };
export const switchLabels: Readonly<Record<'on' | 'off', TextKey>> = { on: 'settings.on', off: 'settings.off' };
export const modeLabels: Readonly<Record<GameMode, TextKey>> = {
  match: 'menu.match',
  ai: 'menu.ai',
  training: 'menu.training',
  online: 'menu.online',
};
export const aiLevelLabels: Readonly<Record<AiLevelId, TextKey>> = {
  0: 'ai.level0',
  1: 'ai.level1',
  2: 'ai.level2',
  3: 'ai.level3',
};
export const ruleLabels: Readonly<Record<EightRuleSet, TextKey>> = { wpa: 'rules.wpa', pub: 'rules.pub' };

/** The page's local storage, or undefined when it is missing or asking for it throws. */
export function safeLocalStorage(): TextStorage | undefined {
  try {
    return typeof localStorage === 'undefined' || localStorage === null ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function browserLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

export function defaultSettings(locale: string | undefined = browserLocale()): Settings {
  return {
    quality: 'auto',
    guides: 'ghost',
    location: 'club',
    volume: 0.7,
    sound: true,
    ambience: true,
    lang: detectLanguage(locale),
    names: ['', ''],
    mode: 'match',
    aiLevel: 1,
    eightRules: 'wpa',
  };
}

/** White space runs become one blank, trimmed, then cut to 16 units; a non-text gives "". */
export const cleanName = cleanProfileName;

type FieldCleaners = { readonly [K in keyof Settings]: (value: unknown) => Settings[K] | undefined };

function oneOf<T>(allowed: readonly T[]): (value: unknown) => T | undefined {
  return (value) => (allowed.includes(value as T) ? (value as T) : undefined);
}

function isBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

// Each field is tested on its own; undefined means the value is refused.
const cleaners: FieldCleaners = {
  quality: oneOf(qualityChoices),
  guides: oneOf(guideLevels),
  location: oneOf(venues),
  volume: (value) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined),
  sound: isBoolean,
  ambience: isBoolean,
  lang: oneOf(languages),
  names: (value) => (Array.isArray(value) && value.length === 2 ? [cleanName(value[0]), cleanName(value[1])] : undefined),
  mode: oneOf(modes),
  aiLevel: oneOf(aiLevelIds),
  eightRules: oneOf(eightRuleSets),
};

const fields = Object.keys(cleaners) as (keyof Settings)[];

function buildRecord(pick: <K extends keyof Settings>(field: K) => Settings[K]): Settings {
  const out: Partial<Record<keyof Settings, unknown>> = {};
  for (const field of fields) out[field] = pick(field);
  return out as Settings;
}

export function sanitizeSettings(value: unknown, locale: string | undefined = browserLocale()): Settings {
  const d = defaultSettings(locale);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return d;
  const v = value as Record<string, unknown>;
  return buildRecord((field) => cleaners[field](v[field]) ?? d[field]);
}

/**
 * Fields that arrive from outside the page (the Android app's commands) merged over a record:
 * each passes the same test as a stored field, and a refused one keeps its current value.
 */
export function mergeSettings(current: Settings, patch: unknown): Settings {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) return current;
  const p = patch as Record<string, unknown>;
  return buildRecord((field) => (field in p ? (cleaners[field](p[field]) ?? current[field]) : current[field]));
}

export function loadSettings(storage: TextStorage | undefined = safeLocalStorage(), locale: string | undefined = browserLocale()): Settings {
  try {
    const text = storage?.getItem(settingsKey);
    return sanitizeSettings(text === null || text === undefined ? undefined : JSON.parse(text), locale);
  } catch {
    return defaultSettings(locale);
  }
}

export function saveSettings(settings: Settings, storage: TextStorage | undefined = safeLocalStorage()): void {
  if (!storage) return;
  // Only the eleven known fields, in their order.
  const record = buildRecord((field) => settings[field]);
  try {
    storage.setItem(settingsKey, JSON.stringify(record));
  } catch {
    // A full or refusing storage leaves the record in memory only.
  }
}
