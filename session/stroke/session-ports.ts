// What a game session is handed from around it: the sound, the camera, the online match,
// the screen, and the options of one game. Only small shapes live here, so that the session
// runs in Node with fakes and in the page with the real audio, camera and online play.
import type { PreviewArgs, Trajectory } from '../stealth/trajectory.ts';
import type { Vec2 } from '../../simulation/vector.ts';
import type { Table } from '../../simulation/table.ts';
import type { Game, StrokeResult } from '../../simulation/game.ts';
import type { Playback } from '../../simulation/recording.ts';
import type { Intents } from '../input/intents.ts';
import type { ShotRunner } from './shot-controller.ts';
import type { PotRecord } from './pot-log.ts';
import type { MoveSource } from './computer-player.ts';
import type { StrokeRecord } from './stroke-record.ts';
import type { BallsBox } from './stroke-record.ts';
import type { SoundSink } from '../../audio/engine/create-audio.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';
import type { LivePose } from '../../online/protocol/live-pose.ts';

/** The camera controller as the session drives it. */
export interface SessionRig {
  mode: string;
  readonly holding: boolean;
  aim(cue: Vec2, dir: Vec2, elev?: number, targets?: Vec2[]): void;
  strokeBox(box: BallsBox | null, dir: Vec2): void;
  stroke(from: Vec2 | null, to?: Vec2 | null): void;
  hold(seconds: number): void;
  unhold(): void;
  follow(point: ScenePoint | null, fastest?: number): void;
  zoomBy(factor: number): void;
}

export const stillRig: SessionRig = {
  mode: 'aim',
  holding: false,
  aim() {},
  strokeBox() {},
  stroke() {},
  hold() {},
  unhold() {},
  follow() {},
  zoomBy() {},
};

export type MatchEvent =
  | { t: 'state'; game: Game }
  | { t: 'start'; game: Game }
  | { t: 'status' | 'room' | 'away' | 'back' | 'over' | 'rematch' | 'left' | 'error' | 'gone' }
  | { t: 'live'; pose: unknown };

/** The online match as a session of an online game uses it. */
export interface SessionMatch {
  readonly seat: 0 | 1 | null;
  readonly gone: boolean;
  readonly game: Game | null;
  readonly opponentLive: unknown;
  readonly opponent: MoveSource;
  potsFor(shotNo: number): PotRecord[] | undefined;
  on(listener: (event: MatchEvent) => void): () => void;
  decide(shotNo: number, option: string): boolean;
  verifyDecision(shotNo: number, hash: string): void;
  resync(): void;
  sendLive(pose: LivePose): void;
}

/** Screen projections of the page's canvas and camera; absent in Node. */
export interface ScreenPort {
  ball(p: Vec2): { x: number; y: number; r: number };
  point(p: ScenePoint): { x: number; y: number };
  cloth(at: { clientX: number; clientY: number }): Vec2 | null;
  /** The window's inner size in pixels. */
  viewport(): { w: number; h: number };
}

/** A key and pointer event source the session listens on (the window). */
export type ListenTarget = EventTarget;

export interface KeySource {
  intents(): Intents;
  clear(): void;
}

export type Flag = boolean | (() => boolean);

export interface ComputerSeat {
  player: 0 | 1;
  level: number;
  runner: MoveSource;
  remote?: boolean;
}

/** The preview under a key, else the last one for the same position while it is being made (the preview worker's client). */
export interface PreviewPort {
  get(key: string, position: string, args: () => PreviewArgs): Trajectory | null;
  clear(): void;
}

export interface SessionOptions {
  kind: '8ball' | 'snooker';
  mode: 'match' | 'training' | 'online';
  seed: number;
  runner: ShotRunner;
  table?: Table;
  eightRules?: 'wpa' | 'pub';
  first?: 0 | 1;
  demo?: 'break' | 'jump' | null;
  /** Builds the demo's playback (the game host's); throws when it cannot. */
  demoPlayback?: (demo: string, kind: string, table: Table | undefined) => Playback;
  freezeAt?: number | null;
  lost?: Flag;
  blocked?: Flag;
  rig?: SessionRig;
  setCam?: (mode: string) => void;
  chosenCam?: string | (() => string);
  cheat?: Flag;
  padIntents?: () => Intents;
  pollPads?: () => Intents;
  padPower?: Flag;
  note?: (id: string) => void;
  result?: (result: StrokeResult) => void;
  reducedMotion?: Flag;
  sound?: SoundSink | null;
  ownStroke?: () => void;
  stroke?: (record: StrokeRecord) => void;
  replayed?: () => void;
  ai?: ComputerSeat | null;
  online?: SessionMatch | null;
  /** Canvas and camera projections; without them screen hit tests find nothing. */
  screen?: ScreenPort | null;
  /** Runs the hidden aid's previews off the page's thread; without it they run on the page. */
  previews?: PreviewPort | null;
  /** The pointer target; the session attaches its gestures when given. */
  canvas?: HTMLElement | null;
  /** Where key and replay-skip listeners go; the window when there is one. */
  listen?: ListenTarget | null;
  /** The keyboard's intents; made from `listen` when missing. */
  keys?: KeySource | null;
  /** Developer switches. */
  keepStroke?: boolean;
  oldCam?: boolean;
  oldAim?: boolean;
  replayPreview?: boolean;
  noRepick?: boolean;
  noSeed?: boolean;
  repickLocked?: boolean;
  aiLock?: boolean;
  aiBlock?: boolean;
  aimShare?: boolean;
  elevFromShown?: boolean;
}

export function readFlag(flag: Flag | undefined): boolean {
  if (flag === undefined) return false;
  return typeof flag === 'function' ? flag() === true : flag === true;
}
