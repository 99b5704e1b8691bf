import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';

// The page inside the Android app, driven by a stand-in for the app: a fake AndroidZestrin,
// installed before the page loads, that logs every call.
const site = useBuiltGame();

interface AppLog {
  states: { at: number; json: string }[];
  errors: string[];
}
type Native = Record<string, (...args: unknown[]) => void>;
type Win = { __app: AppLog; __zestrinNative: Native };

function fakeApp(): void {
  const log: AppLog = { states: [], errors: [] };
  Object.assign(globalThis, {
    __app: log,
    AndroidZestrin: {
      onState: (json: string) => log.states.push({ at: performance.now(), json }),
      onError: (text: string) => log.errors.push(text),
    },
  });
}

const fields = [
  'ready',
  'screen',
  'paused',
  'kind',
  'mode',
  'location',
  'phase',
  'training',
  'midLabel',
  'camLabel',
  'camMode',
  'lens',
  'canReplay',
  'replaying',
  'canAim',
  'fineAim',
  'pulling',
  'power',
  'spin',
  'actions',
  'prompt',
  'nominate',
  'decision',
  'banner',
  'players',
  'lobby',
  'over',
  'shotClock',
  'settings',
  'stealth',
];

/** Calls a command and answers what the app heard during that call: states and errors. */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) => {
      const w = globalThis as unknown as Win;
      const states = w.__app.states.length;
      const errors = w.__app.errors.length;
      w.__zestrinNative[name]!(...args);
      return { states: w.__app.states.slice(states).map((s) => JSON.parse(s.json) as Record<string, unknown>), errors: w.__app.errors.slice(errors) };
    },
    { name, args },
  );
const last = async (page: Page) => JSON.parse(await page.evaluate(() => (globalThis as unknown as Win).__app.states.at(-1)!.json)) as Record<string, unknown>;
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

describe('the Android bridge', () => {
  it('reports the state in order, obeys the commands and refuses bad ones once', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 }, locale: 'en-US' });
    await context.addInitScript(fakeApp);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${site.base}/?native=1&q=low`);
    await page.waitForFunction(() => (globalThis as unknown as Win).__app.states.length > 0 && '__zestrinNative' in globalThis);
    expect(await page.evaluate(() => document.documentElement.classList.contains('native-app'))).toBe(true);
    const first = await last(page);
    expect(Object.keys(first)).toEqual(fields);
    expect(first).toMatchObject({
      ready: true,
      screen: 'menu',
      paused: false,
      kind: '8ball',
      camMode: 'aim',
      camLabel: 'Aim',
      banner: null,
      over: null,
      lobby: null,
    });
    // The page's own start menu never opens inside the app.
    expect(await page.locator('#menu-play').count()).toBe(0);

    // A game against the computer: stored settings, the computer in seat 1, one push at once.
    const started = await call(
      page,
      'startGame',
      JSON.stringify({ kind: 'snooker', mode: 'ai', names: ['Ann'], level: 2, eightRules: 'pub', location: 'dive' }),
    );
    expect(started.errors).toEqual([]);
    expect(started.states).toHaveLength(1);
    expect(started.states[0]).toMatchObject({ screen: 'playing', kind: 'snooker', mode: 'match', location: 'dive', training: false });
    expect(started.states[0]!.settings).toMatchObject({ mode: 'ai', aiLevel: 2, eightRules: 'pub', location: 'dive', names: ['Ann', ''] });
    expect((started.states[0]!.players as { name: string }[]).map((p) => p.name)).toEqual(['Ann', 'AI (Hard)']);

    expect((await call(page, 'cycleCamera')).states.map((s) => [s.camMode, s.camLabel])).toEqual([['top', 'Top']]);
    const paused = await call(page, 'setPaused', true);
    expect(paused.states[0]).toMatchObject({ paused: true, canAim: false });
    await call(page, 'setPaused', false);

    // Unchanged after a command that does nothing: no text is sent again.
    expect(await call(page, 'action', 'fly')).toEqual({ states: [], errors: [] });

    // Bad commands: one error each, nothing changed.
    for (const [name, args] of [
      ['startGame', ['{not json']],
      ['startGame', [JSON.stringify({ kind: 'pool', names: [] })]],
      ['startGame', [JSON.stringify({ kind: '8ball' })]],
      ['startGame', [JSON.stringify({ mode: 'online', onlineAction: 'join', onlineCode: 'x', names: [] })]],
      ['preview', ['8ball', 'moon']],
      ['setSpin', ['left', 0]],
      ['setPaused', ['yes']],
      ['applyStealth', ['both', 'huge']],
    ] as const) {
      const answer = await call(page, name, ...args);
      expect(answer.errors, `${name} ${JSON.stringify(args)}`).toHaveLength(1);
      expect(answer.states, `${name} ${JSON.stringify(args)}`).toEqual([]);
    }
    // Settings: the good fields apply, a refused one keeps its value and is named once.
    const applied = await call(page, 'applySettings', JSON.stringify({ volume: 7, guides: 'off' }));
    expect(applied.errors).toEqual(['applySettings: refused volume']);
    expect(applied.states[0]!.settings).toMatchObject({ guides: 'off', volume: 0.7 });

    // A streamed pull sends nothing by itself; the frame loop carries it, pushes 50 ms apart.
    // The ball in hand is placed on the page itself (Enter places it where it lies).
    expect(await last(page)).toMatchObject({ phase: 'place', canAim: false, prompt: 'Ball in hand: place the cue ball in the D – tap or drag.' });
    await page.keyboard.press('Enter');
    await frames(page, 6);
    expect(await last(page)).toMatchObject({ phase: 'aim', canAim: true });
    // Inside the app the page's own pause menu and tour never open (they would be hidden and hold the input).
    await page.keyboard.press('Escape');
    await page.keyboard.press('h');
    await frames(page, 6);
    expect(await page.evaluate(() => document.querySelectorAll('#modal-root > *').length)).toBe(0);
    expect(await last(page)).toMatchObject({ canAim: true });
    // Spin, elevation and fine aim go to the session; the state follows at once.
    expect((await call(page, 'setSpin', 0.3, -0.2)).states[0]!.spin).toMatchObject({ x: 0.3, y: -0.2 });
    expect((await call(page, 'setElevation', Math.sin((40 * Math.PI) / 180))).states[0]!.spin).toMatchObject({ raised: true });
    expect((await call(page, 'resetSpin')).states[0]!.spin).toMatchObject({ x: 0, y: 0 });
    expect((await call(page, 'toggleFineAim')).states[0]).toMatchObject({ fineAim: true });
    // The lens switches on and off for the player at the table, as the camera button's long press does.
    expect((await call(page, 'toggleStealthLens')).states[0]).toMatchObject({ lens: 'good' });
    expect((await call(page, 'toggleStealthLens')).states[0]).toMatchObject({ lens: 'bad' });
    await call(page, 'beginPowerPull');
    const pulls = await page.evaluate(() => {
      const w = globalThis as unknown as Win;
      const before = w.__app.states.length;
      for (let i = 1; i <= 10; i++) w.__zestrinNative.setPowerPull!(i / 20);
      return w.__app.states.length - before;
    });
    expect(pulls).toBe(0);
    // Streamed once a frame, the pull reaches the app at most every 50 ms.
    const streamed = await page.evaluate(
      () =>
        new Promise<number[]>((done) => {
          const w = globalThis as unknown as Win;
          const from = w.__app.states.length;
          let i = 0;
          const step = () => {
            w.__zestrinNative.setPowerPull!(0.5 + (i % 10) / 20);
            if (++i < 40) requestAnimationFrame(step);
            else done(w.__app.states.slice(from).map((s) => s.at));
          };
          requestAnimationFrame(step);
        }),
    );
    expect(streamed.length).toBeGreaterThan(1);
    for (let i = 1; i < streamed.length; i++) expect(streamed[i]! - streamed[i - 1]!).toBeGreaterThanOrEqual(50);
    expect(await last(page)).toMatchObject({ pulling: true });
    await call(page, 'releasePowerPull', true);

    // The page's uncaught errors and unhandled rejections reach the app.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom');
      });
      void Promise.reject(new Error('nope'));
    });
    await frames(page, 2);
    const forwarded = await page.evaluate(() => (globalThis as unknown as Win).__app.errors.slice(-2));
    expect(forwarded.some((e) => e.includes('boom'))).toBe(true);
    expect(forwarded).toContain('nope');

    const menu = await call(page, 'mainMenu');
    expect(menu.states[0]).toMatchObject({ screen: 'menu', mode: 'match' });
    // Behind the app's menu the table follows the game and venue the player picks.
    expect((await call(page, 'preview', '8ball', 'miami')).states[0]).toMatchObject({ screen: 'menu', kind: '8ball', location: 'miami' });
    const training = await call(page, 'startGame', JSON.stringify({ kind: '8ball', mode: 'training', names: ['Ann', 'Bob'] }));
    expect(training.states[0]).toMatchObject({ screen: 'playing', mode: 'training', training: true, midLabel: 'Practice', players: [] });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource') && !/boom|nope/.test(e))).toEqual([]);
    await context.close();
  });

  it('leaves decisions and the game over to the app: no hidden dialog holds the input', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 }, locale: 'en-US' });
    await context.addInitScript(fakeApp);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${site.base}/?native=1&debug=1&q=low`);
    await page.waitForFunction(() => (globalThis as unknown as Win).__app.states.length > 0 && '__zestrinNative' in globalThis);
    await call(page, 'startGame', JSON.stringify({ kind: '8ball', mode: 'match', names: ['Ann', 'Bob'] }));
    type Hooks = { flow: { decision(options: string[]): boolean; over(winner: number): boolean } };
    const dialogs = () => page.evaluate(() => document.querySelectorAll('#modal-root > *').length);

    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.flow.decision(['acceptTable', 'reBreakSelf']));
    await frames(page, 6);
    expect(await dialogs()).toBe(0);
    const deciding = await last(page);
    expect(deciding).toMatchObject({ screen: 'playing', phase: 'decide' });
    expect((deciding.decision as { options: { id: string }[] }).options.map((o) => o.id)).toEqual(['acceptTable', 'reBreakSelf']);
    // Nothing blocks the app's commands while it shows the decision.
    expect((await call(page, 'toggleStealthLens')).states[0]!.lens).not.toBe('');
    expect((await call(page, 'chooseOption', 'acceptTable')).states[0]).toMatchObject({ decision: null });

    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.flow.over(1));
    await frames(page, 6);
    expect(await dialogs()).toBe(0);
    expect(await last(page)).toMatchObject({ screen: 'over', over: { winner: 'Bob' } });
    expect((await call(page, 'restart')).states[0]).toMatchObject({ screen: 'playing' });
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('keeps the page its own controls for native=1 without the app', async () => {
    const context = await site.browser.newContext({ viewport: { width: 320, height: 180 }, locale: 'en-US' });
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (msg) => msg.type() === 'warning' && warnings.push(msg.text()));
    await page.goto(`${site.base}/?native=1&q=low`);
    await page.waitForSelector('#menu-play');
    expect(await page.evaluate(() => document.documentElement.classList.contains('native-app') || '__zestrinNative' in globalThis)).toBe(false);
    expect(warnings.filter((w) => w.startsWith('?native=1:'))).toHaveLength(1);
    await context.close();
  });
});
