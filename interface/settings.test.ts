/*
 * Checks the settings record on its way through cleaning, storage and merging. Cleaning cases
 * state only the fields that should differ from the defaults, and storage cases run over a
 * Map-backed store or one whose calls throw. Loading has to end in a full record whatever the
 * store gives, while merging falls back on the current record instead of the defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanName,
  defaultSettings,
  loadSettings,
  mergeSettings,
  sanitizeSettings,
  saveSettings,
  settingsKey,
  type Settings,
  type TextStorage,
} from './settings.ts';

function memoryStorage(initial?: string): TextStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(settingsKey, initial);
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

const throwing: TextStorage = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('full');
  },
};

const defaultsEn = defaultSettings('en-US');
/**
 * Each value differs from its default, so a cleaner that wrongly refused one would show up in the
 * 'every field valid' case.
 */
const everyField: Settings = {
  quality: 'ultra',
  guides: 'off',
  location: 'dive',
  volume: 0.33,
  sound: false,
  ambience: false,
  lang: 'de',
  names: ['A', 'B'],
  mode: 'training',
  aiLevel: 3,
  eightRules: 'pub',
};

describe('sanitizeSettings', () => {
  // The third entry holds just what should differ from the defaults, so {} means refused. Volume
  // 1.5 is refused, not clamped to 1, while 0 must survive the fallback, which a test for falsy
  // values would lose. A names list of the wrong length is refused whole, but a bad entry in a
  // pair only becomes an empty name.
  const cases: [string, unknown, Partial<Settings>][] = [
    ['volume out of range and sound as text', { volume: 1.5, sound: 'false' }, {}],
    ['booleans as numbers', { sound: 0, ambience: 1 }, {}],
    ['aiLevel as a digit text', { aiLevel: '2', mode: 'ai' }, { mode: 'ai' }],
    ['aiLevel 2.0 is a level', { aiLevel: 2.0 }, { aiLevel: 2 }],
    ['a non-finite volume', { volume: Number.NaN }, {}],
    ['volume bounds kept', { volume: 0 }, { volume: 0 }],
    ['names cleaned', { names: ['  Anna \t Bell ', 7] }, { names: ['Anna Bell', ''] }],
    ['one name', { names: ['Ann'] }, {}],
    ['three names', { names: ['a', 'b', 'c'] }, {}],
    ['names not a list', { names: 'Ann' }, {}],
    ['a third language', { lang: 'fr' }, {}],
    ['unknown values', { quality: 'max', guides: 'all', location: 'moon', mode: 'solo', eightRules: 'bar' }, {}],
    ['every field valid', everyField, everyField],
    ['a list', [], {}],
    ['null', null, {}],
    ['a text', 'settings', {}],
    ['nothing', undefined, {}],
  ];
  it.each(cases)('%s', (_name, stored, changed) => {
    expect(sanitizeSettings(stored, 'en-US')).toEqual({ ...defaultsEn, ...changed });
  });

  it('takes the language of the browser for a bad or missing lang', () => {
    expect(sanitizeSettings({ lang: 'fr' }, 'DE-CH').lang).toBe('de');
    expect(sanitizeSettings(undefined, 'fr-FR').lang).toBe('en');
    expect(defaultSettings(undefined).lang).toBe('en');
  });

  it('drops unknown fields and keeps the field order', () => {
    const clean = sanitizeSettings({ extra: 1, volume: 0.5 }, 'en');
    // toEqual ignores key order, hence the comparison of key lists; the order comes from the
    // cleaners table and has to match that of defaultSettings.
    expect(Object.keys(clean)).toEqual(Object.keys(defaultsEn));
  });

  it('makes a fresh names list for each default record', () => {
    expect(defaultSettings('en').names).not.toBe(defaultSettings('en').names);
  });
});

describe('cleanName', () => {
  // Trimming comes before the cut: 'fifteen chars x yz' is cut after 16 units, which leaves the
  // blank after x at the end.
  it.each([
    ['abcdefghijklmnopqrst', 'abcdefghijklmnop'],
    ['  two\u00a0\u2003words\n', 'two words'],
    ['fifteen chars x yz', 'fifteen chars x '],
    [42, ''],
    [null, ''],
  ])('%j → %j', (value, name) => {
    expect(cleanName(value)).toBe(name);
  });
});

describe('loading and saving', () => {
  it('reads defaults from missing, empty, failing or unparsable storage', () => {
    expect(loadSettings(undefined, 'de')).toEqual(defaultSettings('de'));
    expect(loadSettings(memoryStorage(), 'DE')).toEqual(defaultSettings('de'));
    expect(loadSettings(throwing, 'en')).toEqual(defaultsEn);
    expect(loadSettings(memoryStorage('{not json'), 'en')).toEqual(defaultsEn);
    // This text parses without error, so the defaults come from the type check in
    // sanitizeSettings, not from the catch that handles '{not json'.
    expect(loadSettings(memoryStorage('null'), 'en')).toEqual(defaultsEn);
  });

  it('round-trips a record and writes only the eleven fields', () => {
    const storage = memoryStorage(JSON.stringify({ ...defaultsEn, volume: 0.25, bogus: true }));
    const loaded = loadSettings(storage, 'en');
    expect(loaded.volume).toBe(0.25);
    saveSettings({ ...loaded, lang: 'de' }, storage);
    // The raw text is parsed here because loadSettings would drop a surplus field and hide it.
    const written = JSON.parse(storage.data.get(settingsKey)!);
    expect(Object.keys(written)).toEqual(Object.keys(defaultsEn));
    expect(loadSettings(storage, 'en')).toEqual({ ...loaded, lang: 'de' });
  });

  it('ignores a failing write and a missing storage', () => {
    expect(() => saveSettings(defaultsEn, throwing)).not.toThrow();
    expect(() => saveSettings(defaultsEn, undefined)).not.toThrow();
  });
});

describe('mergeSettings', () => {
  it('tests each arriving field and keeps the current value for a refused one', () => {
    // Both values differ from the defaults 0.7 and 'en', so a refused patch field falling back to
    // a default would be noticed.
    const current = { ...defaultsEn, volume: 0.4, lang: 'de' as const };
    const merged = mergeSettings(current, { volume: 3, lang: 'xx', guides: 'line', names: ['  Jo  ', 'Al'], foo: 1 });
    expect(merged).toEqual({ ...current, guides: 'line', names: ['Jo', 'Al'] });
    expect(mergeSettings(current, 'junk')).toBe(current);
  });
});
