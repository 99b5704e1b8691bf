/*
 * Checks dialog stacking, keyboard focus, closing and the choice of language with real clicks and
 * key presses. `openPage` gives each call a fresh context with its own locale and motion setting,
 * and hands the page over once `__fixture` exists. Through that object the tests open further
 * dialogs and ask for the page's state, while focus is compared by element id and dialogs by
 * count. The tests close their contexts themselves, so a language stored by one does not reach the
 * next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useDevServer, watchErrors } from './browser.ts';

// The interface core on a bare fixture page, served from source by a Vite dev server.

const served = useDevServer();
/**
 * A function, so that `served.base` is read when a test runs and not while the file loads.
 */
const url = () => `${served.base}/tests/e2e/fixtures/interface/index.html`;

/**
 * Describes the object for the type checker only; the page assigns it, so a mismatch shows up at
 * run time.
 */
interface Fixture {
  openSettings(): unknown;
  openModal(options: object): { el: HTMLElement; open: boolean; close(): void };
  openConfirmDialog(options: object): { open: boolean };
  closeAllModals(): void;
  modalOpen(): boolean;
  pageEscapes(): number;
}
declare global {
  // Has to be `var`: a `let` or `const` here would not add the property to the type of
  // `globalThis`.
  var __fixture: Fixture;
}

/**
 * Tests that count dialogs straight after closing them pass `reduce`, since a fading dialog would
 * still be in the DOM.
 */
async function openPage(locale: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<{ page: Page; errors: string[] }> {
  const context = await served.browser.newContext({ locale, reducedMotion, viewport: { width: 640, height: 720 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(url());
  await page.waitForFunction(() => globalThis.__fixture !== undefined);
  return { page, errors };
}

/**
 * Gives an empty string both for no focused element and for one without an id, so it can only tell
 * apart controls that have ids.
 */
const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

describe('modal dialogs in the browser', () => {
  it('stack, close only the top one on Escape and give focus back inside the lower one', async () => {
    const { page, errors } = await openPage('de-DE', 'reduce');
    await page.click('#open-settings');
    // Puts the focus on a known control first, so that closing the upper dialog has a definite
    // place to return it to.
    await page.focus('#settings-done');
    await page.evaluate(() => {
      const fixture = globalThis.__fixture;
      // The callbacks are created inside the page because functions cannot be passed to `evaluate`
      // as arguments.
      fixture.openConfirmDialog({ title: () => 'Sure?', message: () => 'Really?', confirm: () => 'Yes', onConfirm: () => {} });
    });
    expect(await focusedId(page)).toBe('confirm-ok');
    await page.keyboard.press('Escape');
    expect(await page.locator('.confirm-dialog').count()).toBe(0);
    expect(await page.locator('.settings-dialog').count()).toBe(1);
    expect(await focusedId(page)).toBe('settings-done');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => globalThis.__fixture.modalOpen())).toBe(false);
    expect(await focusedId(page)).toBe('open-settings');
    // Both Escapes so far were used up by a dialog, so the page behind counted none.
    expect(await page.evaluate(() => globalThis.__fixture.pageEscapes())).toBe(0);

    await page.evaluate(() => {
      // This dialog stays open on Escape, and the key still must not reach the page behind it.
      globalThis.__fixture.openModal({ title: () => 'Stays', buttons: [{ label: () => 'OK', id: 'stay-ok', onClick: () => {} }] });
    });
    await page.keyboard.press('Escape');
    expect(await page.locator('#stay-ok').count()).toBe(1);
    expect(await page.evaluate(() => globalThis.__fixture.pageEscapes())).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps Tab and Shift+Tab inside the dialog, a radio group counting as one stop', async () => {
    const { page } = await openPage('de-DE');
    await page.click('#open-settings');
    // First stop: the quality group (its checked radio); last: the Done button.
    await page.focus('#settings-done');
    await page.keyboard.press('Tab');
    const first = await page.evaluate(() => (document.activeElement as HTMLInputElement).value);
    expect(first).toBe('auto');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('settings-done');
    // Walk forward through every stop and come back round to the first.
    const seen: string[] = [];
    // The round has eight stops, so the ninth Tab repeats the first and ends the loop; the limit
    // of 12 stops the walk if focus never comes round.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLInputElement;
          // A radio is recorded as the part of its name after the first hyphen plus its value. The
          // volume slider has no id and so appears by its type, `range`.
          return el.type === 'radio' ? `${el.name.split('-')[1]}:${el.value}` : el.id || el.type;
        }),
      );
      // The length check is needed because the first entry would otherwise match itself and end
      // the walk at once.
      if (seen.length > 1 && seen[seen.length - 1] === seen[0]) break;
    }
    expect(seen).toEqual([
      'settings.quality:auto',
      'settings.location:club',
      'settings.guides:ghost',
      'settings.sound:on',
      'settings.ambience:on',
      'range',
      'settings.lang:de',
      'settings-done',
      'settings.quality:auto',
    ]);
    // Shift+Tab from the first group leaves it for the last control, not the page behind.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedId(page)).toBe('settings-done');
    await page.context().close();
  });

  it('fades a closed dialog out for 170 ms, or removes it at once under reduced motion', async () => {
    const { page } = await openPage('en-US');
    await page.click('#open-settings');
    await page.click('#settings-done');
    // Counted right after the click: the dialog is marked as closing but still in the DOM.
    expect(await page.locator('.modal-back.closing').count()).toBe(1);
    await page.waitForFunction(() => document.querySelectorAll('.modal-back').length === 0, undefined, { timeout: 2000 });
    await page.context().close();

    const reduced = await openPage('en-US', 'reduce');
    await reduced.page.click('#open-settings');
    await reduced.page.click('#settings-done');
    // No wait before this count, so even a short fade would fail it.
    expect(await reduced.page.locator('.modal-back').count()).toBe(0);
    await reduced.page.context().close();
  });
});

describe('the language switch in the settings panel', () => {
  it('re-texts every visible text at once and survives a reload', async () => {
    const { page, errors } = await openPage('de-DE');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    await page.click('#open-settings');
    expect(await page.textContent('.settings-dialog h2')).toBe('Einstellungen');
    await page.click('.settings-dialog label:has(input[value="en"])');
    // Reads all the texts in one call without waiting, so a label that changed late would still
    // show German. `bound-label` is on the page itself, outside the dialog.
    const texts = await page.evaluate(() => ({
      title: document.querySelector('.settings-dialog h2')!.textContent,
      done: document.getElementById('settings-done')!.textContent,
      legends: [...document.querySelectorAll('.settings-dialog legend')].map((l) => l.textContent),
      label: document.getElementById('bound-label')!.textContent,
      lang: document.documentElement.lang,
    }));
    expect(texts).toEqual({
      title: 'Settings',
      done: 'Done',
      legends: ['Graphics', 'Location', 'Aiming guide', 'Sound', 'Ambience', 'Volume', 'Language'],
      label: 'Menu',
      lang: 'en',
    });
    // The context's locale is still German, so English after the reload can only come from the
    // stored choice.
    await page.reload();
    await page.waitForFunction(() => globalThis.__fixture !== undefined);
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.textContent('#bound-label')).toBe('Menu');
    await page.click('#open-settings');
    expect(await page.isChecked('.settings-dialog input[value="en"]')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts a new visitor in the language of the browser', async () => {
    // Austrian German gets the German texts although the region differs from `de-DE`; French,
    // which gets no texts of its own here, falls back to English.
    const german = await openPage('de-AT');
    expect(await german.page.textContent('#bound-label')).toBe('Menü');
    await german.page.context().close();
    const english = await openPage('fr-FR');
    expect(await english.page.getAttribute('html', 'lang')).toBe('en');
    expect(await english.page.textContent('#bound-label')).toBe('Menu');
    await english.page.context().close();
  });
});
