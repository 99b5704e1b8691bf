// The interface shell's fixtures: a session, a room and options as the shell reads them.
import { vi } from 'vitest';
import { ShotController } from '../../session/stroke/shot-controller.ts';
import { defaultSettings } from '../settings.ts';
import type { FlowOptions } from './flow-options.ts';
import type { FlowRoom, FlowSession } from './session-port.ts';

/** A stroke runner whose strokes never end. */
const runner = { run: () => new Promise<never>(() => {}) };

/**
 * Narrows shots to the real controller, so tests can replace its game and thereby set the rules.
 */
export type TestSession = FlowSession & { shots: ShotController };

/**
 * Builds on a real shot controller, so the game and its rules have their true shape. The extra
 * fields are spread last and win over the defaults, but phase keeps reading the controller made
 * here, even if extra brings another one.
 */
export function fakeSession(extra: Partial<FlowSession> = {}): TestSession {
  const shots = new ShotController('8ball', 5, runner);
  return {
    mode: 'match',
    kind: '8ball',
    interactive: true,
    online: () => null,
    shots,
    phase: () => shots.phase,
    aiState: () => null,
    aiOwns: () => false,
    aiThinking: false,
    rules: () => ({ callDue: false, call: null, nominateDue: false, nominatable: [], nomination: null, freeBall: false, zone: null }),
    callOrder: () => [3, 4, 5, 0, 1, 2],
    call: vi.fn(),
    nominate: vi.fn(),
    decide: vi.fn(() => ({ ok: true })),
    ...extra,
  } as TestSession;
}

/** An open lobby of Ann and Bo, seen from the first seat. */
export function fakeRoom(fields: Partial<FlowRoom> = {}): FlowRoom {
  // Each call gives a new object that a test may change afterwards; a flow whose getter returns it
  // sees the change on its next frame.
  return {
    seat: 0,
    names: ['Ann', 'Bo'],
    code: 'ABC234',
    kind: '8ball',
    eightRules: 'wpa',
    started: false,
    refused: null,
    gone: false,
    versionState: null,
    over: null,
    opponentLeft: false,
    rematchAsked: false,
    status: 'open',
    opponentAway: null,
    clock: null,
    clockFull: 0,
    clockLeft: () => null,
    awayLeft: () => null,
    intentCode: () => null,
    rematch: vi.fn(),
    leave: vi.fn(),
    hasMoveFor: () => false,
    ...fields,
  } satisfies FlowRoom;
}

/**
 * Expects the page to hold the view element already, because the canvas is looked up at once and
 * the assertion would hide a null. The session stays a getter so that tests can swap it later, and
 * extra overrides any default, the spies included.
 */
export function flowOptions(session: () => FlowSession, extra: Partial<FlowOptions> = {}): FlowOptions {
  return {
    session,
    padVendor: () => 'xbox',
    noGuide: false,
    projectPocket: () => ({ x: 0, y: 0, z: 0 }),
    canvas: document.getElementById('view')!,
    hidden: false,
    settings: { ...defaultSettings('en'), names: ['Ann', 'Bo'] },
    start: vi.fn(),
    preview: vi.fn(),
    restart: vi.fn(),
    mainMenu: vi.fn(),
    apply: vi.fn(),
    menuOpen: () => false,
    room: () => null,
    ...extra,
  };
}
