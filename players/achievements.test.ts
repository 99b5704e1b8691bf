// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import skeleton from '../site/index.html?raw';
import { createFlow, type FlowSession } from '../interface/flow.ts';
import { closeAllModals } from '../interface/dialogs/modal.ts';
import { defaultSettings } from '../interface/settings.ts';
import { createSession } from '../session/stroke/game-session.ts';
import { flush, heldRunner } from '../session/stroke/session-fixtures.test-util.ts';
import type { StrokeRecord } from '../session/stroke/stroke-record.ts';
import { AchievementTracker, strokeFacts, type TrackedStroke } from './achievements.ts';

// Both tests share one document, so dialogs still open at the end of a test are closed before the
// next one starts.
afterEach(() => closeAllModals());

describe('the achievement tracker', () => {
  it('gets every finished stroke of the session through the flow, and changes nothing in it', async () => {
    // Only the markup between the body tags is taken, and its script elements are cut out, so the
    // session and flow built below are the ones at work on it.
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(skeleton)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
    const tracker = new AchievementTracker();
    const seen = vi.spyOn(tracker, 'stroke');
    // Session and flow need each other: the session's stroke callback calls the flow, and the flow
    // asks for the session. Declaring the variable first breaks the circle, and the callback first
    // reads it once a stroke has finished, long after the assignment below.
    let flow: ReturnType<typeof createFlow> | undefined;
    const session = createSession({
      kind: '8ball',
      mode: 'match',
      seed: 7,
      runner: heldRunner().runner,
      listen: new EventTarget(),
      stroke: (record) => flow!.strokeDone(record),
    });
    flow = createFlow({
      session: () => session as unknown as FlowSession,
      padVendor: () => 'xbox',
      noGuide: false,
      projectPocket: () => ({ x: 0, y: 0, z: 0 }),
      canvas: document.getElementById('view')!,
      hidden: true,
      settings: { ...defaultSettings('en'), names: ['Ann', 'Bo'] },
      start: vi.fn(),
      preview: vi.fn(),
      restart: vi.fn(),
      mainMenu: vi.fn(),
      apply: vi.fn(),
      menuOpen: () => false,
      room: () => null,
      tracker,
    });
    session.placeHere();
    session.touchPull.begin();
    session.touchPull.move(0.7);
    session.touchPull.release();
    // Each turn advances the session by 0.05 and then lets pending promises settle. The loop ends
    // at the tracker's first call; the limit of 2000 turns, 100 in session time, makes a stroke
    // that never finishes fail at the next expectation instead of hanging.
    for (let i = 0; i < 2000 && seen.mock.calls.length === 0; i++) {
      session.advance(0.05);
      await flush();
    }
    expect(seen).toHaveBeenCalledOnce();
    const [record, mode, names, ai] = seen.mock.calls[0]!;
    expect([mode, names, ai]).toEqual(['match', ['Ann', 'Bo'], null]);
    // The text is taken before reading the facts and before a second pass through the tracker, so
    // a change made by either would show in the comparison.
    const before = JSON.stringify(record);
    const facts = strokeFacts(record);
    tracker.stroke(record, 'match', ['Ann', 'Bo'], null);
    expect(JSON.stringify(record)).toBe(before);
    const shot = (record as StrokeRecord).input.shot;
    expect(facts).toMatchObject({ shooter: 0, frameEnd: false, table: 'pool', power: shot.power, a: shot.a, b: shot.b, elev: shot.elev });
  });

  it('reads a missing spin or elevation as 0 and a stroke into phase over as the end of the frame', () => {
    // Ball 8 is pocketed twice here but must appear once in the potted list. The phase goes from
    // groups to over, which makes the frame end, and the shooter 1 comes from the turn before the
    // stroke.
    const record: TrackedStroke = {
      events: [
        { t: 0.5, type: 'pocket', a: 8, pocket: 2, speed: 1 },
        { t: 0.6, type: 'pocket', a: 8, pocket: 2, speed: 0.5 },
      ],
      before: { turn: 1, phase: 'groups' },
      after: { kind: '8ball', phase: 'over' },
      foul: false,
      cueStart: { x: -0.6, y: 0 },
      posOf: () => null,
      input: { shot: { power: 3 } },
    };
    expect(strokeFacts(record)).toEqual({ shooter: 1, frameEnd: true, table: 'pool', foul: false, potted: [8], power: 3, a: 0, b: 0, elev: 0 });
  });
});
