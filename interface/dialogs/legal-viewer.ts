// The legal texts inside the game: a dialog per document, carrying the served pages themselves.
import privacyPage from '../../site/datenschutz.html?raw';
import imprintPage from '../../site/impressum.html?raw';
import { parseLegalPage, type LegalDoc } from './legal.ts';
import { openModal, type ModalHandle } from './modal.ts';
import { textOf } from '../texts/texts.ts';

/** The served pages themselves, so the in-game text can never drift from them. */
export const legalPageSources: Record<LegalDoc, string> = {
  privacy: privacyPage,
  imprint: imprintPage,
};

/** Opens a legal page; wire makes the links inside it (one page names the other) open in place too. */
export function openLegalPage(doc: LegalDoc, wire: (body: HTMLElement) => void): ModalHandle {
  const page = parseLegalPage(legalPageSources[doc]);
  const body = document.createElement('div');
  body.className = 'legal-body';
  body.lang = 'de';
  body.dataset.doc = doc;
  body.tabIndex = 0;
  // The carried text is the game's own page, never player or peer input.
  body.innerHTML = page.body;
  for (const link of body.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    if (link.getAttribute('href')!.startsWith('http')) {
      link.target = '_blank';
      link.rel = 'noopener';
    }
  }
  wire(body);

  const handle = openModal({
    title: () => page.title,
    body,
    className: `menu legal-dialog legal-${doc}`,
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'legal-done', primary: true, onClick: () => handle.close() }],
    focus: () => body,
  });
  return handle;
}
