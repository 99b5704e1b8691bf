// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadMenuScroll, saveMenuScroll } from './menu-scroll.ts';

// The storage is shared by all cases here, and the NaN case expects to find no stored value.
beforeEach(() => sessionStorage.clear());

describe('the start menu scroll position', () => {
  it.each([
    [120.6, '121', 121],
    [-5, '0', 0],
    [Number.NaN, null, 0],
  ])('saving %d stores %s and loads %d', (position, stored, loaded) => {
    saveMenuScroll(position);
    // NaN is refused before any write, so the key stays null and loads as 0.
    expect(sessionStorage.getItem('zestrin-menu-scroll')).toBe(stored);
    expect(loadMenuScroll()).toBe(loaded);
  });

  // These fail in turn as not a number, not positive and not finite.
  it.each(['x', '-3', 'Infinity'])('reads a stored %s as 0', (text) => {
    sessionStorage.setItem('zestrin-menu-scroll', text);
    expect(loadMenuScroll()).toBe(0);
  });
});
