/*
 * Checks how the game host replaces sessions and scenes, with recording stubs for its
 * dependencies. Creating the host already builds a scene and opens a first session. Later calls
 * are judged by which session was disposed or worn and by how often a scene was built.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGameHost, type HostMode } from './game-host.ts';

function setup() {
  let built = 0;
  // Sessions are kept in order of creation, so index 0 is the one opened by the host itself.
  const sessions: { mode: HostMode; seed: number; dispose: ReturnType<typeof vi.fn>; setWorn: ReturnType<typeof vi.fn> }[] = [];
  const options = {
    kind: '8ball' as const,
    level: 'low',
    buildScene: vi.fn((kind: '8ball' | 'snooker', level: string) => ({ kind, level, id: ++built })),
    levelOf: (scene: { level: string }) => scene.level,
    disposeScene: vi.fn(),
    session: vi.fn((_scene: unknown, mode: HostMode, seed: number) => {
      const s = { mode, seed, dispose: vi.fn(), setWorn: vi.fn() };
      sessions.push(s);
      return s;
    }),
    showBalls: vi.fn(),
    started: vi.fn(),
  };
  return { host: createGameHost(options), options, sessions };
}

describe('game host', () => {
  it('gives every new game the next seed and rebuilds the scene only for a new kind', () => {
    const { host, options, sessions } = setup();
    expect(sessions[0]).toMatchObject({ mode: 'match', seed: 1 });
    // The session opened at creation is not announced; only the later setGame calls are.
    expect(options.started).not.toHaveBeenCalled();
    host.setGame('8ball', 'training');
    expect(options.buildScene).toHaveBeenCalledTimes(1);
    expect(sessions[0]!.dispose).toHaveBeenCalled();
    expect(sessions[1]).toMatchObject({ mode: 'training', seed: 2 });
    // The flag is false when the scene was kept and true after the change to snooker below.
    expect(options.started).toHaveBeenLastCalledWith(false);
    host.setGame('snooker', 'match', 'pub');
    expect(host.ts.kind).toBe('snooker');
    expect(options.disposeScene).toHaveBeenCalledOnce();
    expect(sessions[2]).toMatchObject({ seed: 3 });
    expect(host.eightRules).toBe('pub');
    expect(options.started).toHaveBeenLastCalledWith(true);
  });

  it('wears the table in the dive venue, except online, and ignores the same venue', () => {
    const { host, options, sessions } = setup();
    host.setLocation('club');
    expect(options.buildScene).toHaveBeenCalledTimes(1);
    host.setLocation('dive');
    expect(sessions[0]!.setWorn).toHaveBeenCalledWith(true);
    // The wear reaches the running session, which stays in place.
    expect(host.session).toBe(sessions[0]);
    host.setGame('8ball', 'online');
    host.setLocation('miami');
    // The online session gets no wear call, not even when the venue changes away from the dive.
    expect(sessions[1]!.setWorn).not.toHaveBeenCalled();
  });
});
