// Links to the legal pages open them in a dialog inside the game; the dialog and the carried
// texts load on the first such click.
import { legalDocFromHref } from './legal.ts';

let inAppLegal = true;

/** Off only for developers who want the links to navigate to the served pages. */
export function setInAppLegal(flag: boolean): void {
  inAppLegal = flag;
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
    import('./legal-viewer.ts').then(
      (viewer) => viewer.openLegalPage(doc, wireLegalLinks),
      (error: unknown) => console.warn('legal page could not be opened:', doc, error),
    );
  });
}
