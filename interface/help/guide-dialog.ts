// The guide: the manual's sections as collapsible blocks, with a button on top for the tour.
import { openModal, type ModalHandle } from '../dialogs/modal.ts';
import type { PadVendor } from '../pad/pad-glyphs.ts';
import { currentLanguage, textOf, uiText, type Language } from '../texts/texts.ts';
import { guideContent, isLabel } from './guide-content.ts';
import { fillPadGlyphs } from './help-sections.ts';

export type VendorFn = () => PadVendor;

const xbox: VendorFn = () => 'xbox';

export function openGuide(vendor: VendorFn = xbox, lang: Language = currentLanguage(), tour?: () => void): ModalHandle {
  // Read once per opening: unlike in the controls help, a pad plugged in later shows its glyphs
  // only when the guide is opened again.
  const glyphs = vendor();
  const fill = (text: string) => fillPadGlyphs(text, glyphs);
  const body = document.createElement('div');
  body.className = 'guide';
  let tourButton: HTMLButtonElement | null = null;
  if (tour) {
    tourButton = document.createElement('button');
    tourButton.type = 'button';
    tourButton.id = 'guide-tour';
    tourButton.className = 'btn primary guide-tour';
    tourButton.textContent = `▶  ${uiText('tour.open')}`;
    // The wrapper keeps the click event out of the callback. Closing the guide is left to the
    // callback, as nothing here does it.
    tourButton.addEventListener('click', () => tour());
    body.append(tourButton);
  }
  guideContent[lang].forEach((section, index) => {
    const details = document.createElement('details');
    details.className = 'guide-section';
    details.dataset.section = section.id;
    details.open = index === 0;
    const summary = document.createElement('summary');
    summary.textContent = section.title;
    const inner = document.createElement('div');
    inner.className = 'guide-inner';
    for (const block of section.blocks) {
      if ('p' in block) {
        const p = document.createElement('p');
        // Tests the raw text, before the marks are filled, so the outcome does not depend on the
        // connected pad.
        if (isLabel(block.p)) p.className = 'guide-label';
        p.textContent = fill(block.p);
        inner.append(p);
      } else {
        const ul = document.createElement('ul');
        for (const line of block.ul) {
          const li = document.createElement('li');
          li.textContent = fill(line);
          ul.append(li);
        }
        inner.append(ul);
      }
    }
    details.append(summary, inner);
    body.append(details);
  });

  // Declared first because the button's onClick refers to it; by the time of a click the
  // assignment below has run.
  let handle: ModalHandle | null = null;
  handle = openModal({
    title: textOf('guide.title'),
    body,
    className: 'menu guide-dialog',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'guide-done', primary: true, onClick: () => handle?.close() }],
    // Without a tour button the focus goes to the first summary in document order, that of the
    // section that starts open.
    focus: (panel) => tourButton ?? panel.querySelector<HTMLElement>('.guide-section summary'),
  });
  return handle;
}
