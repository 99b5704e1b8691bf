// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../interface/settings.ts';
import { createGameCommands, type CommandEnv } from './game-commands.ts';

function env(extra: Partial<CommandEnv> = {}) {
  // Its setGame stores the mode it is given, so later commands in the same test see the new one.
  // The kind does not change.
  const host = {
    kind: '8ball' as const,
    mode: 'match' as 'match' | 'training' | 'online',
    eightRules: 'wpa' as const,
    setGame: vi.fn((_k, mode) => (host.mode = mode)),
    setLocation: vi.fn(),
  };
  const e: CommandEnv = {
    state: { menuUp: true, pairing: { ai: null, first: 0 }, tourPending: false, guideLevel: 'ghost' },
    noTour: false,
    host,
    audio: { unlockNow: vi.fn(), setLocation: vi.fn(), setLevel: vi.fn(), setAmbience: vi.fn() },
    closeOnline: vi.fn(),
    startOnline: vi.fn(),
    forgetStoredRoom: vi.fn(),
    markLocation: vi.fn(),
    storedVenue: () => 'club',
    setLanguage: vi.fn(),
    quality: { qGiven: false, pin: vi.fn(() => true), request: vi.fn() },
    hudUpdate: vi.fn(),
    ...extra,
  };
  // The environment and the host are returned too, because the tests read the changed state and
  // the recorded calls from them.
  return { e, host, commands: createGameCommands(e) };
}

const choice = { kind: '8ball', mode: 'ai', names: ['Ann', ''], level: 2, eightRules: 'pub' } as const;

describe('game commands', () => {
  it('alternates the break against the computer and keeps it between two players', () => {
    const { e, commands } = env();
    // Computer mode stores level 2 in the pairing and starts the host in match mode, which is what
    // lets the restarts below swap the break.
    commands.start({ ...choice, names: ['Ann', ''] });
    expect(e.state.pairing).toEqual({ ai: 2, first: 0 });
    expect(e.state.tourPending).toBe(true);
    // Three restarts from seat 0 give 1, 0, 1.
    const firsts = [0, 1, 2].map(() => (commands.restart(), e.state.pairing.first));
    expect(firsts).toEqual([1, 0, 1]);
    commands.start({ ...choice, mode: 'match', names: ['Ann', 'Bo'] });
    // Without a computer level the restart leaves `first` at 0.
    commands.restart();
    expect(e.state.pairing).toEqual({ ai: null, first: 0 });
  });

  it('sets up a plain match before opening a room from training', () => {
    const { e, host, commands } = env();
    host.mode = 'training';
    commands.start({ ...choice, mode: 'online', names: ['Ann', ''], online: { action: 'create', code: '' } });
    // The rules are not passed to the host here; they travel in the online intent checked next.
    expect(host.setGame).toHaveBeenCalledWith('8ball', 'match');
    expect(e.startOnline).toHaveBeenCalledWith({ intent: 'create', kind: '8ball', eightRules: 'pub' }, 'Ann');
    expect(e.forgetStoredRoom).toHaveBeenCalled();
    expect(e.state.tourPending).toBe(false);
  });

  it('previews only what differs and returns to the own venue on the main menu', () => {
    const { e, host, commands } = env();
    // A pairing left over from a game against the computer. The preview has to clear it even
    // though the kind is the same and no new game is set up.
    e.state.pairing = { ai: 1, first: 1 };
    commands.preview('8ball');
    expect(host.setGame).not.toHaveBeenCalled();
    expect(e.state.pairing).toEqual({ ai: null, first: 0 });
    commands.mainMenu();
    // The venue comes from storedVenue, not from what the host shows.
    expect(e.markLocation).toHaveBeenCalledWith('club');
    expect(host.setLocation).toHaveBeenCalledWith('club');
    expect(e.state.menuUp).toBe(true);
  });

  it('applies only what changed, and never a quality the address pins', () => {
    const { e, commands } = env({ quality: { qGiven: true, pin: vi.fn(() => true), request: vi.fn() } });
    const old = defaultSettings('en');
    commands.apply({ ...old, volume: 0.3 }, old);
    // Only the volume changed, yet the sound switch goes along, since both are set in one call.
    expect(e.audio.setLevel).toHaveBeenCalledWith(0.3, true);
    expect(e.setLanguage).not.toHaveBeenCalled();
    expect(e.markLocation).not.toHaveBeenCalled();
    expect(e.hudUpdate).toHaveBeenCalledOnce();
    commands.apply({ ...old, quality: 'low' }, old);
    // The pinned address is checked before `pin`, so `pin` is not even tried.
    expect(e.quality.pin).not.toHaveBeenCalled();
  });
});
