// The running offline game kept in the tab's session storage, so a reload resumes it.
import type { Game, GameKind } from '../../simulation/game.ts';
import type { Vec2 } from '../../simulation/vector.ts';
import { storedGameValid } from '../../simulation/stored-game.ts';

const key = 'zestrin-live-state';

export interface Pairing {
  ai: 0 | 1 | 2 | 3 | null;
  first: 0 | 1;
}

export interface StoredPot {
  shotNo: number;
  shooter: number;
  ids: number[];
  foul: boolean;
}

export interface StoredAim {
  dir: Vec2;
  a: number;
  b: number;
  elev: number;
}

export interface LiveState {
  v: 1;
  menuUp: boolean;
  mode: 'match' | 'training';
  kind: GameKind;
  pairing: Pairing;
  cam: string;
  game?: Game;
  pots?: StoredPot[];
  trainPots?: StoredPot[];
  aim?: StoredAim;
}

/** What the session hands over for storing, and takes back on a restore. */
export interface ExportedState {
  game: Game;
  pots?: StoredPot[];
  trainPots?: StoredPot[];
  aim: StoredAim;
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

export function saveLiveState(state: LiveState): void {
  try {
    storage()?.setItem(key, JSON.stringify(state));
  } catch {
    // A full or refused storage only loses the resume.
  }
}

/** The stored record when it passes every check; any other stored text is removed, so no later load trips over it again. */
export function loadLiveState(): LiveState | null {
  try {
    const text = storage()?.getItem(key);
    if (text === null || text === undefined) return null;
    const value = JSON.parse(text) as unknown;
    if (liveStateValid(value)) return value;
  } catch {
    // Text that is not JSON is as bad as a record that fails a check.
  }
  clearLiveState();
  return null;
}

function liveStateValid(value: unknown): value is LiveState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Partial<LiveState>;
  if (v.v !== 1 || typeof v.menuUp !== 'boolean' || typeof v.cam !== 'string') return false;
  if (v.kind !== '8ball' && v.kind !== 'snooker') return false;
  if (v.mode !== 'match' && v.mode !== 'training') return false;
  const pairing = v.pairing as Partial<Pairing> | undefined;
  if (typeof pairing !== 'object' || pairing === null || (pairing.first !== 0 && pairing.first !== 1)) return false;
  return storedPartsValid(v);
}

const finite = (x: unknown): boolean => typeof x === 'number' && Number.isFinite(x);

function potsValid(list: unknown): boolean {
  if (list === undefined) return true;
  return (
    Array.isArray(list) &&
    list.every(
      (r) =>
        typeof r === 'object' &&
        r !== null &&
        Number.isInteger(r.shotNo) &&
        (r.shooter === 0 || r.shooter === 1) &&
        Array.isArray(r.ids) &&
        r.ids.every((id: unknown) => Number.isInteger(id)) &&
        typeof r.foul === 'boolean',
    )
  );
}

/** The game, the pot lists and the aim of a record that holds a game; the pairing's level too. */
function storedPartsValid(value: Partial<LiveState>): boolean {
  const ai = value.pairing?.ai;
  if (!(ai === null || ai === 0 || ai === 1 || ai === 2 || ai === 3)) return false;
  if (value.menuUp || value.game === undefined) return true;
  if (!storedGameValid(value.game, value.kind!)) return false;
  if (!potsValid(value.pots) || !potsValid(value.trainPots)) return false;
  const aim = value.aim as Partial<StoredAim> | undefined;
  if (aim === undefined) return true;
  return typeof aim === 'object' && aim !== null && finite(aim.dir?.x) && finite(aim.dir?.y) && finite(aim.a) && finite(aim.b) && finite(aim.elev);
}

export function clearLiveState(): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Nothing stored is as good as nothing cleared.
  }
}

export interface CaptureSources {
  resumeAllowed: boolean;
  onlineMatch: () => boolean;
  menuUp: () => boolean;
  kind: () => GameKind;
  pairing: () => Pairing;
  cam: () => string;
  session: () => { interactive: boolean; mode: string; exportState(): ExportedState };
}

/** Stores the game as it stands; nothing for a demo, an online game or a visit that may not resume. */
export function captureLiveState(from: CaptureSources): void {
  if (!from.resumeAllowed || from.onlineMatch()) return;
  const pairing = { ...from.pairing() };
  if (from.menuUp()) {
    saveLiveState({ v: 1, menuUp: true, mode: 'match', kind: from.kind(), pairing, cam: from.cam() });
    return;
  }
  const session = from.session();
  if (!session.interactive || (session.mode !== 'match' && session.mode !== 'training')) return;
  saveLiveState({ v: 1, menuUp: false, mode: session.mode, kind: from.kind(), pairing, cam: from.cam(), ...session.exportState() });
}
