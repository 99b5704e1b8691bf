// The start menu's scroll position survives a reopen in the same tab.
const key = 'zestrin-menu-scroll';

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function loadMenuScroll(): number {
  try {
    const value = Number(storage()?.getItem(key));
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

export function saveMenuScroll(position: number): void {
  if (!Number.isFinite(position)) return;
  try {
    storage()?.setItem(key, String(Math.max(0, Math.round(position))));
  } catch {
    // A full or refused storage only loses the position.
  }
}
