// The interface's texts in the active language, the language switch and the bindings that
// keep elements in the current language.
import { textsDe } from './texts-de.ts';
import { textsEn, type TextKey } from './texts-en.ts';

export type Language = 'de' | 'en';
export type TextTable = Readonly<Record<TextKey, string>>;
/** A function without arguments that gives a text in the current language. */
export type TextFn = () => string;

export const languages: readonly Language[] = ['de', 'en'];
export const textTables: Readonly<Record<Language, TextTable>> = { de: textsDe, en: textsEn };

let activeLanguage: Language = 'de';
const languageListeners = new Set<() => void>();

type ApplyText = (element: Element) => void;
// Each element's bindings hang off the element itself (a weak map), so that a text function
// holding the dialog it labels never keeps a closed dialog alive; the weak references are only
// for the walk at a change of language.
const bindingsOf = new WeakMap<Element, ApplyText[]>();
const boundElements = new Set<WeakRef<Element>>();
const forgetBound = new FinalizationRegistry<WeakRef<Element>>((ref) => boundElements.delete(ref));

export function isLanguage(value: unknown): value is Language {
  return value === 'de' || value === 'en';
}

export function currentLanguage(): Language {
  return activeLanguage;
}

/** The template of key in the active table, marks left in. */
export function uiText(key: TextKey): string {
  return textTables[activeLanguage][key];
}

const markPattern = /\{(\w+)\}/g;

/** The template of key with every mark named in values filled; other marks stay as written. */
export function formatText(key: TextKey, values: Readonly<Record<string, string | number>>): string {
  return fillMarks(uiText(key), values);
}

/** Fills {word} marks in one left-to-right pass; inserted values are never scanned again. */
export function fillMarks(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(markPattern, (mark, word: string) => (Object.prototype.hasOwnProperty.call(values, word) ? String(values[word]) : mark));
}

export function setLanguage(lang: Language): void {
  // An unknown value must never blank the texts: keep the current language.
  if (!isLanguage(lang) || lang === activeLanguage) return;
  activeLanguage = lang;
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = lang;
  for (const listener of [...languageListeners]) listener();
}

export function onLanguageChange(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

export function detectLanguage(locale?: string | null): Language {
  return typeof locale === 'string' && locale.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** Fixed decimals, ties away from zero, no grouping; a decimal comma while German is active. */
export function formatDecimal(value: number, digits: number): string {
  const text = roundedFixed(value, digits);
  return activeLanguage === 'de' ? text.replace('.', ',') : text;
}

function roundedFixed(value: number, digits: number): string {
  // toFixed picks the nearest value and the larger magnitude on a tie; drop the sign of a rounded zero.
  const text = value.toFixed(digits);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

export function foulText(code: string): string {
  return uiText(`foul.${code}` as TextKey);
}

export function noteText(code: string): string {
  return uiText(`notecode.${code}` as TextKey);
}

export function optionText(id: string): string {
  return uiText(`option.${id}` as TextKey);
}

export function optionHelpText(id: string): string {
  return uiText(`optionHelp.${id}` as TextKey);
}

/** A text function for one key, for bindings and dialogs. */
export function textOf(key: TextKey): TextFn {
  return () => uiText(key);
}

function bind<E extends Element>(element: E, apply: (element: E) => void): E {
  apply(element);
  const known = bindingsOf.get(element);
  if (known) {
    known.push(apply as ApplyText);
  } else {
    bindingsOf.set(element, [apply as ApplyText]);
    const ref = new WeakRef<Element>(element);
    boundElements.add(ref);
    forgetBound.register(element, ref);
  }
  return element;
}

export function bindText<E extends Element>(element: E, textFn: TextFn): E {
  return bind(element, (el) => {
    const text = textFn();
    if (el.textContent !== text) el.textContent = text;
  });
}

export function bindAttr<E extends Element>(element: E, name: string, textFn: TextFn): E {
  return bind(element, (el) => {
    const text = textFn();
    if (el.getAttribute(name) !== text) el.setAttribute(name, text);
  });
}

export function bindProp<E extends Element>(element: E, name: string, textFn: TextFn): E {
  return bind(element, (el) => {
    const text = textFn();
    const record = el as unknown as Record<string, unknown>;
    if (record[name] !== text) record[name] = text;
  });
}

function isAttached(element: Element): boolean {
  return typeof document !== 'undefined' && element.ownerDocument === document && document.contains(element);
}

// Registered before any other listener can exist, so bound texts already show the new
// language when the later listeners run.
onLanguageChange(() => {
  for (const ref of [...boundElements]) {
    const element = ref.deref();
    if (element === undefined || !isAttached(element)) {
      boundElements.delete(ref);
      if (element) bindingsOf.delete(element);
      continue;
    }
    for (const apply of bindingsOf.get(element) ?? []) apply(element);
  }
});
