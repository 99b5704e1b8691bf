// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { bindAttr, bindProp, bindText, onLanguageChange, setLanguage, uiText } from './texts.ts';

// Both the active language and the document outlive a test. Elements still attached here get one
// last German text, since the language is set back before the body is emptied.
afterEach(() => {
  setLanguage('de');
  document.body.replaceChildren();
});

describe('text bindings', () => {
  it('re-text attached elements before later listeners run, and write the root lang', () => {
    const label = bindText(document.createElement('span'), () => uiText('hud.menu'));
    const button = bindAttr(document.createElement('button'), 'aria-label', () => uiText('hud.camera'));
    const input = bindProp(document.createElement('input'), 'placeholder', () => uiText('menu.yourName'));
    document.body.append(label, button, input);
    expect([label.textContent, button.getAttribute('aria-label'), input.placeholder]).toEqual(['Menü', 'Kamera', 'Dein Name']);
    let seen = '';
    // Runs after the walk over bound elements, because that listener joined the set when texts.ts
    // loaded and a Set iterates in insertion order.
    const off = onLanguageChange(() => (seen = label.textContent ?? ''));
    setLanguage('en');
    off();
    expect(seen).toBe('Menu');
    expect([label.textContent, button.getAttribute('aria-label'), input.placeholder]).toEqual(['Menu', 'Camera', 'Your name']);
    expect(document.documentElement.lang).toBe('en');
  });

  it('drop an element that is detached at a change for good', () => {
    // Never appended, so the first change finds it detached and deletes its bindings.
    const loose = bindText(document.createElement('p'), () => uiText('hud.help'));
    setLanguage('en');
    expect(loose.textContent).toBe('Hilfe');
    // Attaching it later does not bind it again.
    document.body.append(loose);
    setLanguage('de');
    setLanguage('en');
    expect(loose.textContent).toBe('Hilfe');
  });
});
