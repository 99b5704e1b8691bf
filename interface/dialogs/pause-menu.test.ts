// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals, topModal } from './modal.ts';
import { legalFooter, openPauseMenu, type PauseMenuOptions } from './pause-menu.ts';
import { setLanguage } from '../texts/texts.ts';

beforeEach(() => {
  // The label checks below expect English texts.
  setLanguage('en');
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
afterEach(() => {
  // Open dialogs live in module state, so emptying the page alone would leave them on the stack
  // for the next test.
  closeAllModals();
  document.body.innerHTML = '';
});

/**
 * Every required callback is a fresh mock, so call counts start at zero in each test. The optional
 * entries are left out unless a test passes them in.
 */
function handlers(online: boolean, extra: Partial<PauseMenuOptions> = {}): PauseMenuOptions {
  return { online, resume: vi.fn(), settings: vi.fn(), newGame: vi.fn(), main: vi.fn(), ...extra };
}

/**
 * Reads the button ids in document order, so the comparisons check the order as well as the choice
 * of buttons.
 */
const ids = (el: HTMLElement) => [...el.querySelectorAll('.modal-buttons button')].map((b) => b.id);

describe('pause menu', () => {
  it('offers a new game offline and leaving the room online', () => {
    const offline = openPauseMenu(handlers(false, { controls: vi.fn() }));
    expect(ids(offline.el)).toEqual(['pause-resume', 'pause-settings', 'pause-controls', 'pause-new', 'pause-main']);
    expect(offline.el.querySelector('#pause-main')?.textContent).toBe('Main menu');
    // The version is written out here, so this value and the one in the footer test must change
    // along with appVersion.
    expect(offline.el.querySelector('#pause-version')?.textContent).toBe('v1.24.1');
    offline.close();
    const online = openPauseMenu(handlers(true));
    // Controls are missing here because no callback was passed, while the new game is missing
    // because the menu is online.
    expect(ids(online.el)).toEqual(['pause-resume', 'pause-settings', 'pause-main']);
    expect(online.el.querySelector('#pause-main')?.textContent).toBe('Leave room');
  });

  it('shows the rules line and resumes on Escape', () => {
    const options = handlers(false, { rules: () => 'Rules: Pub' });
    const menu = openPauseMenu(options);
    expect(menu.el.querySelector('.modal-text')?.textContent).toBe('Rules: Pub');
    // The key goes to the focused resume button and bubbles, but no click happens, so the single
    // resume call comes from the dismissal.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(menu.open).toBe(false);
    expect(options.resume).toHaveBeenCalledOnce();
  });

  it('keeps itself open under settings and closes before a new game', () => {
    const options = handlers(false);
    const menu = openPauseMenu(options);
    menu.el.querySelector<HTMLButtonElement>('#pause-settings')!.click();
    // The settings mock opens nothing, so this shows that the button itself leaves the menu open.
    expect(menu.open).toBe(true);
    expect(options.settings).toHaveBeenCalledOnce();
    menu.el.querySelector<HTMLButtonElement>('#pause-new')!.click();
    expect(menu.open).toBe(false);
    expect(options.newGame).toHaveBeenCalledOnce();
  });
});

describe('legal footer', () => {
  it('links both pages with the version, in game on a plain click only', async () => {
    const footer = legalFooter();
    document.body.append(footer);
    // getAttribute gives the address as written, the form legalDocFromHref matches; the href
    // property would give the resolved one.
    expect([...footer.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['./datenschutz.html', './impressum.html']);
    expect(footer.getAttribute('aria-label')).toBe('Privacy · Imprint');
    expect(footer.querySelector('#menu-version')?.textContent).toBe('v1.24.1');
    const imprint = footer.querySelector('#menu-imprint')!;
    // The event is cancelable, so defaultPrevented would show it if the footer had taken over the
    // click. With Ctrl held the link is left to the browser.
    const ctrl = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    imprint.dispatchEvent(ctrl);
    expect(ctrl.defaultPrevented).toBe(false);
    expect(topModal()).toBeNull();
    // The same click without a modifier opens the dialog, whose class carries the name of the
    // document.
    imprint.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The viewer loads on the first click.
    await vi.waitFor(() => expect(topModal()?.classList.contains('legal-imprint')).toBe(true));
  });
});
