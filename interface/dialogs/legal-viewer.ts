// The legal texts inside the game: a dialog per document, and links that open it in place.
import { legalDocFromHref, legalPageSources, parseLegalPage, type LegalDoc } from './legal.ts';
import { openModal, type ModalHandle } from './modal.ts';
import { textOf } from '../texts/texts.ts';

let inAppLegal = true;

/** Off only for developers who want the links to navigate to the served pages. */
export function setInAppLegal(flag: boolean): void {
  inAppLegal = flag;
}

export function openLegalPage(doc: LegalDoc): ModalHandle {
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
  wireLegalLinks(body);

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

/** Plain left clicks on links to a legal page open it in a dialog; modified clicks navigate. */
export function wireLegalLinks(container: HTMLElement): void {
  container.addEventListener('click', (event) => {
    if (!inAppLegal || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href]');
    if (!link || !container.contains(link)) return;
    const doc = legalDocFromHref(link.getAttribute('href'));
    if (!doc) return;
    event.preventDefault();
    openLegalPage(doc);
  });
}
