// About and the changelog: version, maker, links, credits, and every release of the game.
import changelogText from '../../CHANGELOG.md?raw';
import { appVersion, buildId } from '../../online/protocol/build.ts';
import { aboutLinks } from '../build-info.ts';
import { parseChangelog, type Release } from './changelog.ts';
import { wireLegalLinks } from './legal-links.ts';
import { openModal, type ModalHandle } from './modal.ts';
import { bindText, formatText, textOf, uiText, type TextFn } from '../texts/texts.ts';
import type { TextKey } from '../texts/texts-en.ts';

/** Parsed once: every changelog dialog shares it. */
export const releases: Release[] = parseChangelog(changelogText);

/**
 * Apart from 'changelog', each `target` is also the name of a field in `aboutLinks`, which is
 * where `openAbout` gets the address. A new target needs such a field or a branch of its own.
 */
interface AboutChip {
  readonly id: string;
  readonly key: TextKey;
  readonly target: 'source' | 'changelog' | 'privacy' | 'imprint';
}

/**
 * The order here is the order on screen. `openAbout` looks up `about-source` by its id for the
 * first focus, so renaming that id means changing it there too.
 */
export const aboutChips: readonly AboutChip[] = [
  { id: 'about-source', key: 'about.source', target: 'source' },
  { id: 'about-changelog', key: 'about.changelog', target: 'changelog' },
  { id: 'about-privacy', key: 'menu.privacy', target: 'privacy' },
  { id: 'about-imprint', key: 'menu.imprint', target: 'imprint' },
];

export function makeLink(href: string, text: TextFn, newTab: boolean, className?: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = href;
  if (className) link.className = className;
  if (newTab) {
    link.target = '_blank';
    // Keeps the opened page from reaching this one through `window.opener`.
    link.rel = 'noopener';
  }
  return bindText(link, text);
}

/**
 * Splits a text at its {word} marks; a mark with an element of its own in the map becomes that
 * element ({toString} or {__proto__} stay text).
 */
export function fillTemplate(text: string, elements: Readonly<Record<string, Node>>): (string | Node)[] {
  const pieces: (string | Node)[] = [];
  // End of the text already handed out. It moves only when a mark is replaced, so an unknown mark
  // simply stays inside the next slice: 'Made {x} by {a}.' gives 'Made {x} by ', the element and
  // '.'.
  let at = 0;
  for (const match of text.matchAll(/\{(\w+)\}/g)) {
    // A plain lookup would find inherited members such as `toString` and treat them as elements.
    if (!Object.prototype.hasOwnProperty.call(elements, match[1]!)) continue;
    const element = elements[match[1]!];
    if (!element) continue;
    // Skips the empty piece that a mark at the start, or directly after another, would leave.
    if (match.index > at) pieces.push(text.slice(at, match.index));
    // The node itself is handed out, not a copy. If a text named the same mark twice, appending
    // the pieces would move the node to the later place.
    pieces.push(element);
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: TextFn): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text) bindText(el, text);
  return el;
}

export function openAbout(options: { version?: string; build?: string } = {}): ModalHandle {
  // Only a missing value falls back to the build's own; an empty string is kept. The tests use
  // this to show a fixed version.
  const version = options.version ?? appVersion;
  const build = options.build ?? buildId;
  const body = element('div', 'about');

  const head = element('div', 'about-head');
  const icon = document.createElement('img');
  icon.src = './favicon.svg';
  icon.width = 64;
  icon.height = 64;
  // An empty text marks the icon as decoration, so screen readers pass over it.
  icon.alt = '';
  icon.className = 'about-icon';
  const versionLine = element('p', 'about-version', () => formatText('about.version', { version, build }));
  versionLine.id = 'about-version';
  const by = element('p', 'about-by');
  const site = makeLink(aboutLinks.website, () => aboutLinks.websiteLabel, true);
  // Two passes: the first fills in the author and puts '{site}' back as its own value, so the mark
  // survives as text. The second swaps that mark for the link, which a text formatter could not
  // insert.
  by.append(...fillTemplate(formatText('about.madeBy', { name: aboutLinks.author, site: '{site}' }), { site }));
  head.append(icon, versionLine, by);

  const chips = element('nav', 'about-chips');
  for (const chip of aboutChips) {
    // The changelog opens a dialog and has no address, so it becomes a button; the other targets
    // become links.
    if (chip.target === 'changelog') {
      const button = element('button', 'chip', textOf(chip.key));
      button.type = 'button';
      button.id = chip.id;
      // Wrapped in a function of its own, because as a direct listener `openChangelog` would
      // receive the click event as its list of releases.
      button.addEventListener('click', () => openChangelog());
      chips.append(button);
    } else {
      // With 'changelog' ruled out above, the target is a valid key of `aboutLinks`. Only the
      // source link opens a new tab.
      const link = makeLink(aboutLinks[chip.target], textOf(chip.key), chip.target === 'source', 'chip');
      link.id = chip.id;
      chips.append(link);
    }
  }
  // Given the whole row, so a plain click on privacy or imprint can open the page in a dialog
  // above About, while a Ctrl click still navigates.
  wireLegalLinks(chips);

  const license = element('p', 'about-license');
  const { textures, three, ws } = aboutLinks.credits;
  // The marks in the translated text decide where each link stands, so a language can order them
  // freely. A link whose mark is absent from the text is made but never inserted.
  license.append(
    ...fillTemplate(uiText('about.license'), {
      mit: makeLink(aboutLinks.license, textOf('about.mit'), true),
      three: makeLink(three.url, () => three.name, true),
      ws: makeLink(ws.url, () => ws.name, true),
      textures: makeLink(textures.url, () => textures.name, true),
    }),
  );

  const donate = makeLink(aboutLinks.donate, textOf('about.donate'), true, 'btn donate');
  donate.id = 'about-donate';
  body.append(
    head,
    element('p', 'about-tagline', textOf('about.tagline')),
    chips,
    license,
    element('p', 'about-donate-hint', textOf('about.donateHint')),
    donate,
  );

  // The button's handler names `handle` before it has a value. That works because the handler runs
  // on a click, after the assignment.
  const handle = openModal({
    title: textOf('about.title'),
    body,
    className: 'menu about-dialog',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'about-done', primary: true, onClick: () => handle.close() }],
    focus: (panel) => panel.querySelector<HTMLElement>('#about-source'),
  });
  return handle;
}

/**
 * The default list is shared by all changelog dialogs, so it is only read here and must not be
 * changed.
 */
export function openChangelog(list: readonly Release[] = releases): ModalHandle {
  const body = element('div', 'changelog');
  // The entries are not translated, so their language is stated whatever the interface uses.
  body.lang = 'en';
  // A div cannot take focus by itself; the `focus` option below depends on this.
  body.tabIndex = 0;
  for (const release of list) {
    const section = element('section', 'release');
    section.dataset.version = release.version;
    const heading = document.createElement('h3');
    heading.textContent = release.version;
    if (release.date) {
      const date = element('span', 'release-date');
      date.textContent = release.date;
      heading.append(' ', date);
    }
    section.append(heading);
    for (const part of release.sections) {
      // Items listed before a release's first section heading arrive under an empty title and get
      // no heading.
      if (part.title) {
        const title = document.createElement('h4');
        title.textContent = part.title;
        section.append(title);
      }
      const items = document.createElement('ul');
      for (const text of part.items) {
        const item = document.createElement('li');
        // Set as text, so an item such as '<b>x</b>' shows its characters and creates no element.
        item.textContent = text;
        items.append(item);
      }
      section.append(items);
    }
    body.append(section);
  }
  const handle = openModal({
    title: () => 'Changelog',
    body,
    className: 'menu changelog-dialog',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'changelog-done', primary: true, onClick: () => handle.close() }],
    focus: () => body,
  });
  return handle;
}
