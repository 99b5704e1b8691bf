/*
 * Checks the two text tables against each other, then the lookup, mark filling, language switch,
 * language detection and number format built on them. The table tests read the tables directly,
 * while the others go through the functions of texts.ts and so depend on the active language held
 * in that module. German is the starting point of every test: it is the module's initial value,
 * and the hook after each test sets it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentLanguage,
  detectLanguage,
  foulText,
  formatDecimal,
  formatText,
  languages,
  onLanguageChange,
  optionHelpText,
  setLanguage,
  uiText,
} from './texts.ts';
import { textsDe } from './texts-de.ts';
import { textsEn } from './texts-en.ts';
import type { TextKey } from './texts-en.ts';

/**
 * Sorted, so a translation may put its marks in another order, but repeats are kept: a mark used
 * twice in one table and once in the other counts as a difference.
 */
const marksOf = (template: string): string[] => [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();

afterEach(() => setLanguage('de'));

describe('the two text tables', () => {
  it('hold the same keys with the same marks, and no empty text', () => {
    expect(Object.keys(textsDe).sort()).toEqual(Object.keys(textsEn).sort());
    for (const key of Object.keys(textsEn) as TextKey[]) {
      expect(marksOf(textsDe[key]), key).toEqual(marksOf(textsEn[key]));
      expect(textsEn[key].trim(), key).not.toBe('');
      expect(textsDe[key].trim(), key).not.toBe('');
    }
  });

  it('hold every key built from a prefix and a value', () => {
    // Keys such as the tour's titles are joined from parts and cast to TextKey, so the type check
    // cannot notice a missing entry; uiText would then return undefined.
    const built = [
      ...['aim', 'top', 'tv', 'side', 'far', 'corner', 'end'].map((m) => `cam.${m}`),
      ...['off', 'line', 'ghost'].map((g) => `guides.${g}`),
      ...[0, 1, 2, 3].map((n) => `ai.level${n}`),
      ...[16, 17, 18, 19, 20, 21].map((id) => `ball.${id}`),
      ...['cueBlocked', 'workerFallback', 'aiFallback'].map((n) => `note.${n}`),
      ...['traj', 'lens', 'pad'].map((t) => `stealth.clip.${t}`),
      ...['mouse', 'touch', 'keys', 'pad'].flatMap((d) => [
        `tour.tab.${d}`,
        ...['aim', 'strike', 'spin', 'camera', 'place'].flatMap((s) => [`tour.${d}.${s}.title`, `tour.${d}.${s}.text`]),
      ]),
      ...languages.map((l) => `lang.${l}`),
    ];
    // The array makes the dotted key one property name; a plain string would be read as a nested
    // path.
    for (const key of built) expect(textsEn, key).toHaveProperty([key]);
  });

  it('keep the narrow no-break space of the German power read-out', () => {
    expect(textsDe['pad.power']).toBe('Kraft {p}\u202F%');
    expect(textsEn['pad.power']).toBe('Power {p}%');
  });

  it('name the controller marks the help and tour rows are filled with', () => {
    expect(marksOf(textsEn['help.padSpin'])).toEqual(['b', 'lt', 'r3', 'rb', 'rs', 'rt']);
    expect(marksOf(textsEn['tour.pad.camera.text'])).toEqual(['select', 'start']);
    expect(marksOf(textsEn['about.version'])).toEqual(['build', 'version']);
  });
});

describe('lookup and filling', () => {
  it('looks keys up in the active language only', () => {
    expect(currentLanguage()).toBe('de');
    expect(uiText('hud.menu')).toBe('Menü');
    setLanguage('en');
    expect(uiText('hud.menu')).toBe('Menu');
    expect(foulText('jumpShot')).toBe('Foul: jump shot');
    expect(optionHelpText('freeBall')).toBe('You may play any colour as the ball on.');
  });

  it('fills named marks once and leaves the others in place', () => {
    setLanguage('en');
    expect(formatText('tour.step', { n: 2 })).toBe('Step 2 of {of}');
    // The inserted value itself contains marks. One replace pass never looks at them again, so
    // they come out literally.
    expect(formatText('ai.name', { level: '{level} {n}' })).toBe('AI ({level} {n})');
    expect(formatText('online.away', { name: 'Ann', n: 0.5 })).toBe('Ann left – waiting 0.5 s more');
    expect(formatText('menu.player', {})).toBe('Player {n}');
  });
});

describe('setLanguage', () => {
  it('calls no listener for the active language', () => {
    const listener = vi.fn();
    const off = onLanguageChange(listener);
    // German is already active, so setLanguage returns before it reaches the listeners.
    setLanguage('de');
    expect(listener).not.toHaveBeenCalled();
    off();
  });

  it('runs a copy of the listeners: one removed during a change still runs, then never again', () => {
    const calls: string[] = [];
    let offSecond = (): void => {};
    const offFirst = onLanguageChange(() => {
      calls.push('first');
      offSecond();
    });
    const second = (): void => void calls.push('second');
    offSecond = onLanguageChange(second);
    onLanguageChange(second); // a second registration keeps it once
    setLanguage('en');
    setLanguage('de');
    // The change to English runs both, since the copy was taken before the removal; the change to
    // German finds only the first.
    expect(calls).toEqual(['first', 'second', 'first']);
    offFirst();
  });

  it('ignores a value that is no language', () => {
    // The cast gets past the type, leaving the check at run time to refuse the value.
    setLanguage('fr' as never);
    expect(currentLanguage()).toBe('de');
    expect(uiText('hud.camera')).toBe('Kamera');
  });
});

describe('detectLanguage and formatDecimal', () => {
  it.each([
    ['de-CH', 'de'],
    ['DE', 'de'],
    ['de-AT', 'de'],
    ['en-US', 'en'],
    ['da', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s gives %s', (locale, lang) => {
    // A prefix test in lower case: "DE" passes, "da" does not, and a missing locale falls to
    // English.
    expect(detectLanguage(locale)).toBe(lang);
  });

  it('writes fixed decimals with a comma in German', () => {
    expect(formatDecimal(0.3, 2)).toBe('0,30');
    expect(formatDecimal(12, 0)).toBe('12');
    // toFixed gives "-0.00" here; the sign is dropped before the point becomes a comma.
    expect(formatDecimal(-0.001, 2)).toBe('0,00');
    expect(formatDecimal(1234.5, 1)).toBe('1234,5');
    setLanguage('en');
    expect(formatDecimal(0.3, 2)).toBe('0.30');
    expect(formatDecimal(12, 0)).toBe('12');
    // 0.125 is exact in binary, hence a true tie, rounded away from zero for both signs.
    expect(formatDecimal(0.125, 2)).toBe('0.13');
    expect(formatDecimal(-0.125, 2)).toBe('-0.13');
  });
});
