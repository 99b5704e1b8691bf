// Whether this device has seen the controls tour: one flag in local storage.
import type { TextStorage } from '../settings.ts';

export const tourSeenKey = 'zestrin-tour-seen';

function pageStorage(): TextStorage | undefined {
  return typeof localStorage === 'undefined' || localStorage === null ? undefined : localStorage;
}

/**
 * True once the tour was opened here. A storage that refuses to be read counts as seen, so a
 * locked-down browser is not shown the tour after every game; no storage at all counts as unseen.
 */
export function tourSeen(storage: () => TextStorage | undefined = pageStorage): boolean {
  try {
    const store = storage();
    return store !== undefined && store.getItem(tourSeenKey) === '1';
  } catch {
    return true;
  }
}

export function markTourSeen(storage: () => TextStorage | undefined = pageStorage): void {
  try {
    storage()?.setItem(tourSeenKey, '1');
  } catch {
    // a full or refused storage only means the tour may open by itself again
  }
}
