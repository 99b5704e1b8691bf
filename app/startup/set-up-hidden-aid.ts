// The hidden aid: its camera-button hold, and its dialog behind a long press on the settings.
import { createHiddenAid, type HiddenAid } from '../../session/stealth/hidden-aid.ts';
import { keepStealthHolds } from '../../session/stealth/stealth-hold.ts';
import type { LateParts, PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

export function setUpHiddenAid(address: Address, app: PageState, late: LateParts, inputBlocked: () => boolean): HiddenAid {
  const { fixedView } = address;
  const aid = createHiddenAid({
    camButton: () => document.getElementById('cam-btn'),
    session: () => late.host?.session,
    rumble: (effect) => late.pad?.rumble(effect) ?? false,
    now: () => performance.now(),
    blocked: inputBlocked,
    menuUp: () => app.menuUp,
    fixedView: () => fixedView !== null,
  });
  aid.bindCameraHold();
  // The hidden aid's dialog loads on its first opening.
  const openStealthDialog = () =>
    import('../../interface/stealth/stealth-dialog.ts').then(
      (m) => m.openStealthDialog(),
      (error: unknown) => console.warn('hidden aid dialog could not be opened', error),
    );
  keepStealthHolds(document, ['menu-settings', 'pause-settings'], () => void openStealthDialog());
  return aid;
}
