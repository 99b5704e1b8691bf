// The room and seat of this device, kept in the tab's session storage so that a reload can take
// the seat back. The token is the seat's credential: it is stored here and sent in `resume`,
// never logged, shown or put into an address.

export const roomKeyStorage = 'zestrin-room';

export interface RoomKey {
  readonly code: string;
  readonly token: string;
}

/** The text store the key lives in; missing or failing stores are tolerated. */
export interface KeyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's session storage, or null when it is missing or refuses access. */
export function sessionKeyStore(): KeyStore | null {
  try {
    const store = (globalThis as { sessionStorage?: KeyStore }).sessionStorage;
    return store ?? null;
  } catch {
    return null;
  }
}

/** The stored key, or null for anything but JSON of an object with a text `code` and `token`. */
export function readRoomKey(store: KeyStore | null): RoomKey | null {
  if (store === null) return null;
  try {
    const text = store.getItem(roomKeyStorage);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { code, token } = value as { code?: unknown; token?: unknown };
    return typeof code === 'string' && typeof token === 'string' ? { code, token } : null;
  } catch {
    return null;
  }
}

export function writeRoomKey(store: KeyStore | null, key: RoomKey): void {
  try {
    store?.setItem(roomKeyStorage, JSON.stringify({ code: key.code, token: key.token }));
  } catch {
    // The key then lives in memory only.
  }
}

export function removeRoomKey(store: KeyStore | null): void {
  try {
    store?.removeItem(roomKeyStorage);
  } catch {
    // Nothing more to do.
  }
}
