// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillTemplate, openAbout, openChangelog } from './about.ts';
import { aboutLinks } from '../build-info.ts';
import { setInAppLegal } from './legal-links.ts';
import { closeAllModals, topModal } from './modal.ts';
import { setLanguage } from '../texts/texts.ts';

beforeEach(() => {
  setLanguage('en');
  const root = document.createElement('div');
  root.id = 'modal-root';
  document.body.append(root);
});
// Dialogs are closed while their elements are still in the page, and the in-app setting is put
// back because it outlives a single test.
afterEach(() => {
  closeAllModals();
  setInAppLegal(true);
  document.body.innerHTML = '';
});

/**
 * Returns the event so a test can ask whether a handler stopped the navigation. It must be
 * cancelable, or `defaultPrevented` would stay false whatever the handler did, and it must bubble
 * to reach a listener on an enclosing element.
 */
function click(el: Element, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
  el.dispatchEvent(event);
  return event;
}

describe('About', () => {
  it('shows version and build and focuses the source chip first', () => {
    const about = openAbout({ version: '9.8.7', build: 'abcdef01' });
    expect(about.el.querySelector('#about-version')?.textContent).toBe('Version 9.8.7 · Build abcdef01');
    expect(document.activeElement?.id).toBe('about-source');
    // The ids come in the order of `aboutChips`, which is also the order on screen.
    const ids = [...about.el.querySelectorAll('.about-chips > *')].map((el) => el.id);
    expect(ids).toEqual(['about-source', 'about-changelog', 'about-privacy', 'about-imprint']);
    expect(about.el.querySelector('#about-source')?.getAttribute('rel')).toBe('noopener');
  });

  it.each(['en', 'de'] as const)('links the licence and credits without naming a licence the build does not set (%s)', (lang) => {
    setLanguage(lang);
    const line = openAbout().el.querySelector('.about-license')!;
    // The attribute gives the address as it was set, such as './', while the `href` property would
    // give it resolved against the page.
    const links = [...line.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.target]);
    const { textures, three, ws } = aboutLinks.credits;
    // The order is that of the marks in the licence text, so both languages must name the licence,
    // three.js, ws and the textures in this sequence.
    expect(links).toEqual([aboutLinks.license, three.url, ws.url, textures.url].map((href) => [href, '_blank']));
    // The brace catches a mark that was left unfilled.
    expect(line.textContent).not.toMatch(/\{|MIT|GPL|Apache|BSD|Released|Veröffentlicht/);
  });

  it('stacks the changelog above About and returns to it', () => {
    const about = openAbout();
    click(about.el.querySelector('#about-changelog')!);
    const changelog = topModal()!;
    expect(changelog.classList.contains('changelog-dialog')).toBe(true);
    expect(changelog.querySelector('.changelog')?.getAttribute('lang')).toBe('en');
    (changelog.querySelector('#changelog-done') as HTMLButtonElement).click();
    expect(topModal()).toBe(about.el);
  });

  it('opens the privacy text in a dialog on a plain click, and lets a Ctrl click navigate', async () => {
    const about = openAbout();
    const privacy = about.el.querySelector('#about-privacy')!;
    const ctrl = click(privacy, { ctrlKey: true });
    expect(ctrl.defaultPrevented).toBe(false);
    expect(topModal()).toBe(about.el);

    const plain = click(privacy);
    // The viewer arrives later, but navigation can only be stopped while the event is being
    // dispatched, so this is checked before any waiting.
    expect(plain.defaultPrevented).toBe(true);
    // The viewer loads on the first click.
    await vi.waitFor(() => expect(topModal()).not.toBe(about.el));
    const legal = topModal()!;
    expect(legal.classList.contains('legal-privacy')).toBe(true);
    expect(document.activeElement?.classList.contains('legal-body')).toBe(true);
    expect(legal.querySelector('.back')).toBeNull();

    // The imprint link inside the privacy text opens the imprint above it.
    click(legal.querySelector('.legal-body a[href="./impressum.html"]')!);
    // Waits again, as the second legal page need not be open when the click returns. Closing it
    // must lead back to the privacy text and not to About.
    await vi.waitFor(() => expect(topModal()?.classList.contains('legal-imprint')).toBe(true));
    (topModal()!.querySelector('#legal-done') as HTMLButtonElement).click();
    expect(topModal()).toBe(legal);
  });

  it('leaves legal links alone when in-app pages are off', () => {
    // Set before About opens; a plain click then keeps the browser's own navigation.
    setInAppLegal(false);
    const about = openAbout();
    expect(click(about.el.querySelector('#about-imprint')!).defaultPrevented).toBe(false);
  });
});

describe('changelog dialog', () => {
  it('lists releases with dated headings, titled sections and plain items', () => {
    // A list made for the test covers what the real changelog may lack: an untitled section, a
    // release without a date and an item that looks like markup.
    const dialog = openChangelog([
      {
        version: '2.0.0',
        date: '2026-02-01',
        sections: [
          { title: '', items: ['<b>x</b>'] },
          { title: 'Fixed', items: ['y'] },
        ],
      },
      { version: '1.0.0', date: '', sections: [] },
    ]);
    const sections = dialog.el.querySelectorAll('section.release');
    expect([...sections].map((s) => (s as HTMLElement).dataset.version)).toEqual(['2.0.0', '1.0.0']);
    expect(sections[0]!.querySelector('h3')?.textContent).toBe('2.0.0 2026-02-01');
    // The section with the empty title gets its list but no heading.
    expect([...sections[0]!.querySelectorAll('h4')].map((h) => h.textContent)).toEqual(['Fixed']);
    expect(sections[0]!.querySelector('li')?.textContent).toBe('<b>x</b>');
    // Without a date the separating space is left out too.
    expect(sections[1]!.querySelector('h3')?.textContent).toBe('1.0.0');
  });
});

describe('fillTemplate', () => {
  // One node serves all the rows; the expected lists hold this same node.
  const a = document.createElement('a');
  it.each([
    ['an element at its mark, unknown marks as text', 'Made {x} by {a} and {b}.', ['Made {x} by ', a, ' and {b}.']],
    ['{toString} stays text', 'See {toString}', ['See {toString}']],
    ['{constructor} stays text', '{constructor} and {a}', ['{constructor} and ', a]],
    ['{__proto__} stays text', 'x {__proto__} y', ['x {__proto__} y']],
    ['{hasOwnProperty} stays text', '{hasOwnProperty}', ['{hasOwnProperty}']],
  ])('%s', (_name, text, pieces) => {
    // The map is a plain object, so it inherits `toString` and `constructor`. These rows fail if
    // marks are looked up without an own-property check. Unknown marks also do not split the text:
    // '{constructor} and ' stays one piece, and a mark at the very end leaves no empty string
    // behind it.
    expect(fillTemplate(text, { a })).toEqual(pieces);
  });
});
