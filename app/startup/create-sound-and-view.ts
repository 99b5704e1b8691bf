// The audio engine and the view over the table.
import { createAudio, type AudioEngine } from '../../audio/engine/create-audio.ts';
import { createView, type ViewHandle } from '../../presentation/render/view.ts';
import type { TableRenderer } from './create-renderer.ts';
import type { OpenPage } from './open-page.ts';
import { busyStrokeOf, type LateParts, type PageState } from './page-state.ts';
import type { Address } from './read-address.ts';

/**
 * Creates the sound and the view before the game host exists, so both ask for the table through
 * late when they need it. Audio copes with a missing host; the view does not, so its table must
 * not be read until late.host is set.
 */
export interface SoundAndView {
  audio: AudioEngine;
  view: ViewHandle;
  reduced: () => boolean;
}

export function createSoundAndView(page: OpenPage, address: Address, table: TableRenderer, app: PageState, late: LateParts): SoundAndView {
  const { settings } = page;
  const { switches, params, fixedView } = address;
  const { renderer, scene, camera } = table;
  const busyStroke = busyStrokeOf(late);
  const audio = createAudio({
    // Without a host, and for every kind but snooker, the pool sounds are used.
    table: () => (late.host?.ts.kind === 'snooker' ? 'snooker' : 'pool'),
    volume: settings.volume,
    on: settings.sound,
    ambience: settings.ambience,
    location: settings.location,
    ignoreAmbience: switches.ambKeep,
    synthHits: switches.synthHits,
    // Quiet means that nothing is pressed and no stroke is busy.
    quiet: () => app.pressed === 0 && !busyStroke(),
  });
  const view = createView({ renderer, scene, camera, params, view: fixedView, ts: () => late.host!.ts });
  // Reads the media query on each call, so a change of the system setting takes effect without a
  // reload.
  const reduced = () => view.reducedMotion.matches;
  return { audio, view, reduced };
}
