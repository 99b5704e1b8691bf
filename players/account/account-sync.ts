// The client of the account service: is sign-in offered, is this device signed in, and the upload of the profiles.
import { maxProfiles, mergeLiving, newestTombstones, sanitizeTombstones, validProfiles } from '../profiles/player-profile.ts';
import type { ProfileStore } from '../profiles/profile-store.ts';

export interface AccountState {
  /** The service offers sign-in. */
  readonly enabled: boolean;
  readonly signedIn: boolean;
  /** An upload is under way. */
  readonly syncing: boolean;
  /** The last upload failed for another reason than being signed out. */
  readonly error: boolean;
  /** The service marks the signed-in account; nothing in the interface reads it. */
  readonly vip: boolean;
}

/** What the client reads of an answer. */
export interface AccountAnswer {
  readonly ok: boolean;
  readonly status: number;
  json(): Promise<unknown>;
}

export type AccountRequest = (url: string, init: RequestInit) => Promise<AccountAnswer>;

export type SyncedStore = Pick<ProfileStore, 'list' | 'deleted' | 'replace' | 'refresh' | 'onChange'>;

export const syncDelayMs = 2000;

export const accountUrls = {
  offered: './api/google',
  me: './api/me',
  profiles: './api/profiles',
  logout: './api/logout',
  signIn: './api/google/start',
  export: './api/me/export',
} as const;

export const exportFileName = 'zestrin-konto.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const platformRequest: AccountRequest = (url, init) => fetch(url, init);

export class AccountSync {
  state: AccountState = { enabled: false, signedIn: false, syncing: false, error: false, vip: false };
  private readonly store: SyncedStore;
  private readonly request: AccountRequest;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: (() => void)[] = [];
  // Counts the store's notifying saves, so an answer can tell whether the list changed while it travelled.
  private revision = 0;

  constructor(store: SyncedStore, request: AccountRequest = platformRequest) {
    this.store = store;
    this.request = request;
    store.onChange((change) => {
      this.revision++;
      // Another page's change is that page's to upload: uploading it here too would answer every upload with another.
      if (change === 'saved') this.later();
    });
  }

  onChange(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  set(partial: Partial<AccountState>): void {
    this.state = { ...this.state, ...partial };
    for (const listener of [...this.listeners]) listener();
  }

  async init(): Promise<void> {
    let enabled: boolean;
    let signedIn = false;
    let vip = false;
    try {
      const [offered, me] = await Promise.all([
        this.request(accountUrls.offered, { credentials: 'same-origin' }),
        this.request(accountUrls.me, { credentials: 'same-origin' }),
      ]);
      enabled = offered.ok && (await jsonField(offered, 'enabled')) === true;
      if (me.ok) {
        const body = await me.json();
        signedIn = isRecord(body) && body.signedIn === true;
        vip = signedIn && isRecord(body) && body.vip === true;
      }
    } catch {
      return;
    }
    this.set({ enabled, signedIn, vip });
    if (signedIn) await this.sync();
  }

  later(): void {
    if (!this.state.signedIn) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.sync();
    }, syncDelayMs);
  }

  async sync(): Promise<boolean> {
    this.cancel();
    this.set({ syncing: true });
    const sentRevision = this.revision;
    // The account keeps only the newest tombstones, and refuses an upload with more.
    const sentTombstones = { ...newestTombstones(this.store.deleted) };
    try {
      const answer = await this.request(accountUrls.profiles, {
        method: 'PUT',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ profiles: this.store.list, tombstones: sentTombstones }),
      });
      if (answer.status === 401) {
        this.set({ signedIn: false, syncing: false, vip: false });
        return false;
      }
      if (!answer.ok) throw new Error('upload refused');
      const body = await answer.json();
      // An answer without a list would empty the store: it counts as a failure.
      if (!isRecord(body) || !Array.isArray(body.profiles)) throw new Error('answer without profiles');
      this.take(body.profiles, sentRevision, sentTombstones);
      this.set({ syncing: false, error: false });
      return true;
    } catch {
      this.set({ syncing: false, error: true });
      return false;
    }
  }

  async signOut(): Promise<void> {
    this.cancel();
    try {
      await this.request(accountUrls.logout, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    } catch {
      // Signed out on this device whatever the service says.
    }
    this.set({ signedIn: false, vip: false });
  }

  async remove(): Promise<boolean> {
    try {
      const answer = await this.request(accountUrls.me, { method: 'DELETE', credentials: 'same-origin' });
      if (!answer.ok) return false;
    } catch {
      return false;
    }
    this.cancel();
    this.set({ signedIn: false, vip: false });
    return true;
  }

  /**
   * The account's merged list becomes the local list. Changes made while the upload travelled are
   * merged into it (the newer copy of a player wins), their tombstones kept, and uploaded again.
   */
  private take(profiles: unknown[], sentRevision: number, sentTombstones: Record<string, number>): void {
    // Another page may have saved since its last storage event reached this one.
    this.store.refresh();
    if (this.revision === sentRevision) {
      this.store.replace(profiles);
      return;
    }
    const fresh = sanitizeTombstones(Object.fromEntries(Object.entries(this.store.deleted).filter(([name, time]) => sentTombstones[name] !== time)));
    this.store.replace(mergeLiving([...validProfiles(profiles), ...this.store.list], fresh, maxProfiles), fresh);
    this.later();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

async function jsonField(answer: AccountAnswer, field: string): Promise<unknown> {
  const body = await answer.json();
  return isRecord(body) ? body[field] : undefined;
}
