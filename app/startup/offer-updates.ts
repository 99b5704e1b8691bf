// The service-worker updater and its toast; an update is offered only at a quiet moment and only
// after the first frame is drawn.
import { createUpdater, type Updater } from '../updater.ts';
import { uiText } from '../../interface/texts/texts.ts';
import { busyStrokeOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

export interface UpdateOffer {
  updater: Updater;
  toast: HTMLElement;
  // Called once the first frame is on the screen.
  drawn: () => void;
}

export function offerUpdates(address: Address, app: PageState, late: LateParts): UpdateOffer {
  const { android, switches } = address;
  const busyStroke = busyStrokeOf(late);
  let drawn = () => {};
  const started = new Promise<void>((done) => (drawn = done));
  const toast = document.getElementById('update-toast')!;
  toast.textContent = uiText('pwa.update');
  toast.classList.add('off');
  toast.setAttribute('aria-hidden', 'true');
  const updater = createUpdater({
    win: window,
    register: !android && !(switches.debug && switches.noSw),
    quiet: () => app.pressed === 0 && !busyStroke() && !(late.host?.session.aiOwns() ?? false) && (app.online === null || app.online.over !== null),
    onUpdate: () => {
      toast.classList.remove('off');
      toast.removeAttribute('aria-hidden');
      toast.tabIndex = 0;
    },
    started,
  });
  toast.addEventListener('click', () => updater.reload());
  return { updater, toast, drawn: () => drawn() };
}
