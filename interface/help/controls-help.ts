// The controls help: every control by device, the controller lines in the connected pad's glyphs.
import { openModal, type ModalHandle } from '../dialogs/modal.ts';
import { bindAttr, bindText, textOf } from '../texts/texts.ts';
import type { VendorFn } from './guide-dialog.ts';
import { helpSections, padHelp, padHelpLines } from './help-sections.ts';

const xbox: VendorFn = () => 'xbox';

export function openControlsHelp(vendor: VendorFn = xbox): ModalHandle {
  const body = document.createElement('div');
  body.className = 'controls-help';
  for (const section of helpSections) {
    const heading = bindText(document.createElement('h3'), textOf(section.title));
    const list = document.createElement('ul');
    for (const key of section.lines) list.append(bindText(document.createElement('li'), textOf(key)));
    body.append(heading, list);
  }
  // The vendor is read again on each language change, so a pad plugged in meanwhile shows.
  let current = vendor();
  const padTitle = bindText(document.createElement('h3'), () => {
    current = vendor();
    return padHelp(current).title;
  });
  const padList = document.createElement('ul');
  padList.className = 'pad-help';
  bindAttr(padList, 'data-vendor', () => current);
  padHelpLines.forEach((_, i) => padList.append(bindText(document.createElement('li'), () => padHelp(current).lines[i]!)));
  body.append(padTitle, padList);

  let handle: ModalHandle | null = null;
  handle = openModal({
    title: textOf('menu.controls'),
    body,
    className: 'menu controls',
    dismissible: true,
    buttons: [{ label: textOf('settings.done'), id: 'controls-done', primary: true, onClick: () => handle?.close() }],
  });
  return handle;
}
