// Opens the controls tour from the HUD, the H key, the menus and the first game; the dialog's
// code loads on first use.
import { topModal } from '../dialogs/modal.ts';
import type { PadVendor } from '../pad/pad-glyphs.ts';
import { tourDevice } from './tour-texts.ts';

export interface ShowTourOptions {
  /** The controller's state, when there is a controller input. */
  readonly pad: () => { connected: boolean; vendor: PadVendor } | undefined;
}

function coarsePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

export function createShowTour(options: ShowTourOptions): () => void {
  let loading = false;
  return () => {
    // One tour at a time, also while its code is still on the way.
    if (loading || topModal()?.classList.contains('tour-dialog')) return;
    const device = tourDevice({ coarse: coarsePointer(), pad: options.pad()?.connected ?? false });
    loading = true;
    void import('./tour-dialog.ts')
      .then(({ openTour }) => {
        if (!topModal()?.classList.contains('tour-dialog')) openTour({ device, vendor: () => options.pad()?.vendor ?? 'xbox' });
      })
      .catch((error: unknown) => console.warn('the controls tour could not be loaded', error))
      .finally(() => {
        loading = false;
      });
  };
}
