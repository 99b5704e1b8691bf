// What one game session offers the rest of the page: the frame loop, the overlays, the
// interface, the pad controller, the Android bridge and the developer hooks.
import type { Vec2 } from '../../simulation/vector.ts';
import type { Game, StrokeInput } from '../../simulation/game.ts';
import type { Playback, Snapshot } from '../../simulation/recording.ts';
import type { CueAim, AimOwner } from '../input/cue-aim.ts';
import type { GesturePhase } from '../input/pointer-input.ts';
import type { Guide } from '../aids/aiming-aids.ts';
import type { Trajectory } from '../stealth/trajectory.ts';
import type { SessionPhase } from './computer-player.ts';
import type { ExportedState, StoredAim, StoredPot } from './live-state.ts';
import type { SessionMatch, SessionOptions } from './session-ports.ts';
import type { Controller } from './session-core.ts';
import type { PullState } from './session-aim.ts';
import type { AimReading } from './aim-spin.ts';
import type { RulesView, SessionDecision } from './session-choices.ts';
import type { MarkerState } from './ball-in-hand.ts';
import type { ScenePoint } from '../../presentation/camera/scene-point.ts';
import type { CueView } from '../../presentation/balls/cue-model.ts';

export interface AiState {
  thinking: boolean;
  thinkT: number;
  level: number;
  player: 0 | 1;
  active: boolean;
  raise: number;
}

/** A developer's wish for the next stroke: where the cue ball goes and how it is aimed. */
export interface DebugAimWish {
  place?: Vec2 | 'auto';
  dir?: Vec2;
  a?: number;
  b?: number;
  elev?: number;
  pull?: number;
}

export interface PullAxis {
  back: Vec2;
  pxPerM: number;
}

export interface DebugAimState {
  dir: Vec2;
  pull: number;
  a: number;
  b: number;
  elev: number;
  min: number;
  wish: number;
  owner: AimOwner | null;
  padPull: number;
  axis: PullAxis;
  cueVisible: boolean;
  striking: boolean;
}

export interface TouchPull {
  begin(): boolean;
  move(ratio: number): void;
  release(): void;
  cancel(): void;
}

export interface GameSession {
  // what the session plays
  readonly interactive: boolean;
  readonly mode: SessionOptions['mode'];
  readonly kind: SessionOptions['kind'];
  readonly shots: Controller;
  readonly aim: CueAim;
  readonly snap: Snapshot;
  readonly strikes: number;
  readonly playT: number;
  readonly striking: boolean;
  readonly pulling: boolean;
  phase(): SessionPhase | null;
  playing(): boolean;
  setWorn(worn: boolean): void;
  returnList(): number[];
  lastStroke(): { playback: Playback; power: number } | null;
  readonly slow: boolean;

  // replay
  readonly replaying: boolean;
  canReplay(): boolean;
  toggleReplay(): void;

  // turns and opponents
  canAim(): boolean;
  placing(): boolean;
  holdView(): boolean;
  aiOwns(): boolean;
  readonly aiThinking: boolean;
  readonly opponentThinking: boolean;
  online(): SessionMatch | null;
  aiState(): AiState | null;
  guide(): Guide | null;
  trajectory(): Trajectory | null;
  remoteTop(): boolean;

  // ball in hand, calls, nominations and decisions
  cueBallPos(): Vec2 | null;
  marker(): MarkerState | null;
  callOrder(): number[];
  call(pocket: number): void;
  nominate(id: number): void;
  rules(): RulesView | null;
  placeBy(dx: number, dy: number): void;
  placeHere(): void;
  cancelPull(): void;
  replace(): boolean;
  canReplace(): boolean;
  calling(): boolean;
  canRecall(): boolean;
  recall(): void;
  calledPocket(): Vec2 | null;
  decide(option: string): SessionDecision;

  // the game's state: refresh, storage, training's undo and rerack
  refresh(): void;
  exportState(): ExportedState;
  restoreState(game: Game, pots?: readonly StoredPot[] | null, trainPots?: readonly StoredPot[] | null, aim?: StoredAim | null): void;
  undoable(): number;
  undo(): boolean;
  rerack(): void;

  // the cue and the pull
  cueOnScreen(): { x: number; y: number; r: number };
  cueView(): CueView | null;
  pullAxis(): PullAxis;
  pullState(): PullState;
  readonly touchPull: TouchPull;
  readonly fineAim: boolean;
  toggleFineAim(): boolean;
  setSpin(a: number, b: number): void;
  setElev(e: number): void;
  resetSpin(): void;
  readonly spinMax: number;
  read(): AimReading;

  // the camera's cues
  action(): ScenePoint | null;
  readonly fastest: number;
  camHeld(): boolean;

  // the frame loop and the listeners
  onChange(fn: () => void): void;
  /** The frame's step; the answer is a record the next call rewrites. */
  advance(dt: number): { step: number; played: boolean };
  dispose(): void;

  // developer operations
  debugAim(want: DebugAimWish): boolean;
  debugShoot(pull: number): boolean;
  debugMove(id: number, p: Vec2): boolean;
  debugPlace(point: Vec2 | null, phase: GesturePhase): void;
  debugState(): DebugAimState | null;

  // the road's own steps and the gesture entries, for the pad controller, developer hooks and tests
  launchStroke(input: StrokeInput, fromPull: number, byComputer?: boolean): Promise<void>;
  endStroke(): void;
  placeGesture(point: Vec2 | null, phase: GesturePhase): void;
  moveBallGesture(id: number, point: Vec2 | null, phase: GesturePhase): void;
  ballAt(x: number, y: number): number | null;
  canMove(): boolean;
  isBreakPlacement(): boolean;
  isLocked(): boolean;
}
