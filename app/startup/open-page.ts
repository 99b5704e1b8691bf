// The first things a visitor sees: the settings' language and venue, the table's label and the
// loading line, before anything is drawn.
import { createLoadingIndicator, type LoadingIndicator } from '../../interface/hud/loading.ts';
import { loadSettings, type Settings } from '../../interface/settings.ts';
import { setLanguage, uiText } from '../../interface/texts/texts.ts';
import { loadRoom } from '../../venues/kit/build-room.ts';

export interface OpenPage {
  settings: Settings;
  canvas: HTMLCanvasElement;
  loading: LoadingIndicator;
}

// The style sheet colours the interface by the venue.
export function markLocation(venue: string): void {
  document.documentElement.dataset.location = venue;
}

export function openPage(): OpenPage {
  const settings = loadSettings();
  // The venue's room module starts loading now; the first stage's room fills in when it arrives.
  void loadRoom(settings.location).catch(() => undefined);
  setLanguage(settings.lang);
  markLocation(settings.location);
  document.documentElement.lang = settings.lang;
  const canvas = document.getElementById('view') as HTMLCanvasElement;
  canvas.setAttribute('aria-label', uiText('page.table'));
  const loading = createLoadingIndicator(document.getElementById('loading')!);
  return { settings, canvas, loading };
}
