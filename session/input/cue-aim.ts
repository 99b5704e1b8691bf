// The aim state of the cue, each player's kept aim settings, the first aim of a turn and the
// elevation conversions the spin widget uses.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Game } from '../../simulation/game.ts';
import type { Shot } from '../../simulation/strike.ts';
import { pathClear } from '../../simulation/balls.ts';
import { clampSpin, maxElevation, maxPull } from '../../simulation/cue.ts';
import { legalTargets } from '../../opponent/geometry.ts';
import { fineFactor, padArm, powerFromPull } from './pull-stroke.ts';

/** Elevation wish of a fresh aim (about 5°). */
export const defaultElevation = 0.087;
/** Aim turn per pixel of horizontal drag in the aim camera. */
export const mouseTurnPerPixel = 0.0025;
const maxElevationDeg = 71;

export interface AimState {
  dir: Vec2;
  pull: number;
  a: number;
  b: number;
  elev: number;
}

/** What each player keeps between turns. `pull` is the pad power pull. */
export interface AimValues {
  a: number;
  b: number;
  wish: number;
  pull: number;
}

function finite(...xs: number[]): boolean {
  for (const x of xs) if (!Number.isFinite(x)) return false;
  return true;
}

export function rotateAim(dir: Vec2, angle: number, fine: boolean): Vec2 {
  const t = fine ? angle * fineFactor : angle;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return { x: dir.x * c - dir.y * s, y: dir.x * s + dir.y * c };
}

export class CueAim {
  readonly state: AimState;
  min = 0;
  blocked = false;
  wish = defaultElevation;
  padPull = 0;

  constructor(dir: Vec2) {
    this.state = { dir: { x: 1, y: 0 }, pull: 0, a: 0, b: 0, elev: defaultElevation };
    this.setDir(dir);
  }

  setDir(v: Vec2): void {
    const len = Math.sqrt(v.x * v.x + v.y * v.y);
    if (!(len > 1e-12) || !Number.isFinite(len)) return;
    this.state.dir = { x: v.x / len, y: v.y / len };
  }

  turn(angle: number, fine: boolean): void {
    if (!Number.isFinite(angle)) return;
    this.setDir(rotateAim(this.state.dir, angle, fine));
  }

  setSpin(a: number, b: number): void {
    if (!finite(a, b)) return;
    const s = clampSpin(a, b);
    this.state.a = s.a;
    this.state.b = s.b;
  }

  setElev(e: number): void {
    if (!Number.isFinite(e)) return;
    this.wish = Math.min(maxElevation, Math.max(0, e));
    this.state.elev = Math.max(this.wish, this.min);
  }

  /** The lowest clearing elevation; anything above sin 71°, infinity and NaN included, blocks the cue. */
  setMin(m: number): void {
    this.blocked = !(m <= maxElevation);
    if (Number.isNaN(m)) return;
    this.min = Math.min(maxElevation, Math.max(0, m));
    this.state.elev = Math.max(this.wish, this.min);
  }

  setPull(p: number): void {
    if (!Number.isFinite(p)) return;
    this.state.pull = Math.min(maxPull, Math.max(0, p));
  }

  setPadPull(p: number): void {
    if (!Number.isFinite(p)) return;
    this.padPull = p < padArm ? 0 : Math.min(maxPull, p);
  }

  get padArmed(): boolean {
    return this.padPull >= padArm;
  }

  resetPadPull(): void {
    this.padPull = 0;
  }

  wished(): number {
    return this.wish;
  }

  values(): AimValues {
    return { a: this.state.a, b: this.state.b, wish: this.wish, pull: this.padPull };
  }

  load(v: AimValues): void {
    this.setSpin(v.a, v.b);
    this.setElev(v.wish);
    this.setPadPull(v.pull);
  }

  /** Spin and elevation back to a fresh aim's; the pad pull stays. */
  reset(): void {
    this.load({ a: 0, b: 0, wish: defaultElevation, pull: this.padPull });
  }
}

export type AimOwner = 'p0' | 'p1' | 'computer';

/** Hands the one aim from player to player, keeping each human's spin, elevation and pad pull. */
export class AimKeeper {
  private current: AimOwner | null = null;
  private readonly kept = new Map<AimOwner, AimValues>();

  get owner(): AimOwner | null {
    return this.current;
  }

  use(owner: AimOwner, aim: CueAim): boolean {
    if (owner === this.current) return false;
    if (this.current !== null && this.current !== 'computer') this.kept.set(this.current, aim.values());
    const incoming = owner === 'computer' ? undefined : this.kept.get(owner);
    aim.load(incoming ?? { a: 0, b: 0, wish: defaultElevation, pull: 0 });
    this.current = owner;
    return true;
  }
}

/** Towards the nearest legal ball with a clear path, else the nearest legal ball, else the nearest ball. */
export function defaultAimDir(game: Game, cue: Vec2): Vec2 {
  const legal = new Set(legalTargets(game));
  const world = {
    table: game.world.table,
    balls: game.world.balls.map((b) => (b.id === 0 ? { ...b, p: { x: cue.x, y: cue.y }, potted: false } : b)),
  };
  let best: Vec2 | null = null;
  let bestScore = Infinity;
  for (const b of world.balls) {
    if (b.id === 0 || b.potted) continue;
    const dx = b.p.x - cue.x;
    const dy = b.p.y - cue.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (!(d > 1e-9)) continue;
    let cls = 2;
    if (legal.has(b.id)) cls = pathClear(world, cue, b.p, [0, b.id]) ? 0 : 1;
    const score = cls * 100 + d;
    if (score < bestScore) {
      bestScore = score;
      best = { x: dx / d, y: dy / d };
    }
  }
  return best ?? { x: 1, y: 0 };
}

export function shotFromAim(aim: AimState): Shot {
  let len = Math.sqrt(aim.dir.x * aim.dir.x + aim.dir.y * aim.dir.y);
  if (!(len > 0)) len = 1;
  const spin = clampSpin(aim.a, aim.b);
  return {
    dir: { x: aim.dir.x / len, y: aim.dir.y / len },
    power: powerFromPull(aim.pull),
    a: spin.a,
    b: spin.b,
    elev: Math.min(maxElevation, Math.max(0, aim.elev)),
  };
}

function toDeg(sine: number): number {
  return Math.round((Math.asin(Math.min(1, Math.max(-1, sine))) * 180) / Math.PI);
}

function sineOfDeg(deg: number): number {
  const d = Math.min(maxElevationDeg, Math.max(0, deg));
  if (d === maxElevationDeg) return maxElevation;
  return Math.sin((d * Math.PI) / 180);
}

/** The elevation a key moves the wish to, in whole degrees; null for other keys. */
export function elevFromKey(key: string, wish: number): number | null {
  const d = toDeg(Number.isFinite(wish) ? wish : 0);
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return sineOfDeg(d + 1);
    case 'ArrowDown':
    case 'ArrowLeft':
      return sineOfDeg(d - 1);
    case 'PageUp':
      return sineOfDeg(d + 10);
    case 'PageDown':
      return sineOfDeg(d - 10);
    case 'Home':
      return sineOfDeg(0);
    case 'End':
      return sineOfDeg(maxElevationDeg);
    default:
      return null;
  }
}

export interface ElevLabel {
  deg: number;
  minDeg: number;
  /** The cue stands higher than wished because it must clear something. */
  raised: boolean;
}

export function elevLabel(elevation: number, wish: number, min: number): ElevLabel {
  const minDeg = toDeg(min);
  return { deg: toDeg(elevation), minDeg, raised: min - wish > 1e-9 && minDeg > 5 };
}
