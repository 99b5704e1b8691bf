/*
 * Drives the built game in a browser and checks what a player would see, from the first menu to a
 * restart without a network. All tests but the one without WebGL go through `open`, which gives a
 * loaded page and the list of its errors. A test then clicks, presses keys or calls `__zestrin`,
 * waits with `frames`, `noDialogs` or a selector, and reads the DOM or a `hooks` snapshot.
 * `frames` and `hooks` need an address with debug=1, because the developer hooks are absent
 * without it. The browser is shared through `site`, while storage is separate for each context,
 * which the test closes at its end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBuiltGame, watchErrors } from './browser.ts';
import { untilCopied } from './offline-copy.ts';

// The built game page, driven like a player would and read through the developer hooks.
const site = useBuiltGame();

/**
 * Describes just the part of `__zestrin` used through this type. The casts to it are unchecked, so
 * a hook that changes its shape in the game shows up as a failing test and not as a type error.
 */
interface Hooks {
  state: { phase: string | null; kind: string; frames: number; shots: number; playing: boolean };
  game(): { mode: string; kind: string; phase: string | null; menu: boolean; modals: string[]; banner: string; names: string[] };
  flow: { place(x: number, y: number, state: string): void; over(winner: number): void };
  shoot(pull: number): void;
}
/** Waits until every dialog has closed (a closed one fades out for a moment). */
const noDialogs = (page: Page) => page.waitForFunction(() => document.querySelectorAll('#modal-root h2').length === 0);
/**
 * The result is a copy made at the moment of the call and does not follow the game, so a later
 * state needs a new call.
 */
const hooks = (page: Page) => page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.game());

/**
 * A passed `context` wins, and `locale` and `touch` are then ignored. The gamepad test uses this
 * to install its script before the page loads. The caller closes the returned context, even one
 * made here.
 */
async function open(path: string, options: { locale?: string; touch?: boolean; context?: BrowserContext } = {}) {
  const context =
    options.context ??
    (await site.browser.newContext({
      viewport: { width: 480, height: 320 },
      locale: options.locale ?? 'en-US',
      ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    }));
  const page = await context.newPage();
  // Attached before the page is addressed, so errors during loading are collected too.
  const errors = watchErrors(page);
  await page.goto(`${site.base}${path}`);
  // The `undefined` fills the place of the function's argument; without it the timeout would be
  // passed to the page as data instead of being used as an option.
  await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
  return { page, errors, context };
}

/** Waits until the page has drawn a few more frames, so per-frame work has run. */
async function frames(page: Page, n = 3) {
  // The target is counted from the number read now: at frame 120 with n = 3 the wait ends once the
  // counter is 123 or more. Without a running frame loop it ends in a timeout.
  const start = await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.state.frames);
  await page.waitForFunction((s) => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.state.frames >= s, start + n);
}

describe('the start menu', () => {
  it.each([
    ['de-DE', 'Zestrin', 'de'],
    ['en-US', 'Billiards', 'en'],
  ])('greets a new %s visitor in their language', async (locale, title, lang) => {
    // A new context has no stored language, so the browser's locale is what the page has to go by.
    const { page, errors, context } = await open('/?q=low', { locale });
    expect(await page.locator('#modal-root h2').first().textContent()).toBe(title);
    expect(await page.getAttribute('html', 'lang')).toBe(lang);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows a change of language made in its settings at once, and keeps it after a reload', async () => {
    const { page, errors, context } = await open('/?q=low', { locale: 'en-US' });
    expect(await page.locator('#menu-play').textContent()).toBe('Play');
    await page.click('#menu-settings');
    await page.click('label:has(input[name^="set-settings.lang"][value="de"])');
    // The menu under the settings dialog has changed already.
    expect(await page.locator('#menu-play').textContent()).toBe('Spielen');
    expect(await page.getAttribute('html', 'lang')).toBe('de');
    await page.keyboard.press('Escape');
    // Reloading stays in the same context and so keeps its storage. The locale is still en-US,
    // which means German texts afterwards can only come from the stored choice.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'));
    expect(await page.locator('#menu-play').textContent()).toBe('Spielen');
    expect(await page.locator('#menu-settings').textContent()).toBe('Einstellungen');
    expect(errors).toEqual([]);
    await context.close();
  });

  // A game against the AI and one between two people both report the mode `match`. They differ in
  // the second player's name, which is checked for the AI row below.
  it.each([
    ['menu-game-snooker', 'menu-mode-training', 'snooker', 'training'],
    ['menu-game-8ball', 'menu-mode-ai', '8ball', 'match'],
    ['menu-game-8ball', 'menu-mode-match', '8ball', 'match'],
  ])('%s with %s starts that game', async (game, mode, kind, sessionMode) => {
    const { page, errors, context } = await open('/?q=low&debug=1');
    await page.click(`label:has(#${game})`);
    await page.click(`label:has(#${mode})`);
    const named = mode !== 'menu-mode-training';
    if (named) await page.fill('#name-0', '<b>X</b>');
    await page.click('#menu-play');
    await frames(page);
    const state = await hooks(page);
    expect(state).toMatchObject({ kind, mode: sessionMode, menu: false });
    if (named) {
      // A typed name is text, never markup.
      expect(await page.locator('#scoreboard .sb-name').first().textContent()).toContain('<b>X</b>');
      expect(await page.locator('#scoreboard .sb-name b').count()).toBe(0);
    }
    // No level was picked in this test, so the name shows the level a new visitor starts with.
    if (mode === 'menu-mode-ai') expect(state.names[1]).toBe('AI (Medium)');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the start menu choices', () => {
  // Levels count from 0, as the expected names show: 0 is Easy, 2 is Hard and 3 is Pro.
  it.each([
    ['dive', 3, 'pub', 'AI (Pro)', 'Rules: Pub'],
    ['miami', 0, 'wpa', 'AI (Easy)', 'Rules: Official (WPA)'],
    ['club', 2, 'pub', 'AI (Hard)', 'Rules: Pub'],
  ])('starts in the %s with level %i and the %s rules', async (location, level, rules, aiName, rulesLine) => {
    const { page, errors, context } = await open('/?q=low&debug=1');
    await page.click(`label:has(#menu-location-${location})`);
    await page.click('label:has(#menu-mode-ai)');
    await page.click(`label:has(#menu-level-${level})`);
    await page.click(`label:has(#menu-rules-${rules})`);
    await page.click('#menu-play');
    await frames(page);
    expect(await page.getAttribute('html', 'data-location')).toBe(location);
    expect((await hooks(page)).names[1]).toBe(aiName);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-resume');
    expect(await page.locator('.pause .modal-text').textContent()).toBe(rulesLine);
    // Other stored settings are allowed beside these four. The level must be stored as a number: 3
    // matches, the text "3" would not.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('zestrin-settings')))!)).toMatchObject({
      location,
      mode: 'ai',
      aiLevel: level,
      eightRules: rules,
    });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a running game', () => {
  it('pauses on Escape, restarts from the pause menu and returns to the menu', async () => {
    // With `table` in the address the game starts at once, without the start menu.
    const { page, errors, context } = await open('/?table=pool&q=low&debug=1');
    await frames(page);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#pause-resume');
    await page.click('#pause-new');
    // The first pause dialog stays in the page for a moment while it fades. Waiting for it to go
    // keeps the next Escape and click from meeting the old dialog.
    await noDialogs(page);
    await page.keyboard.press('Escape');
    await page.click('#pause-main');
    await page.waitForSelector('#menu-play');
    expect((await hooks(page)).menu).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the decision of an illegal break and goes on with the chosen option', async () => {
    const { page, errors, context } = await open('/?table=pool&q=low&debug=1');
    await frames(page);
    // A soft break drives too few balls to the rails.
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.flow.place(-0.7, 0.05, 'up'));
    await frames(page);
    // The pull is a tenth of the 0.3 used for the ordinary break further down.
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.shoot(0.03));
    await page.waitForSelector('.decide .option', { timeout: 40_000 });
    // Reads the value behind each button and not its label, so the check does not depend on the
    // wording or on the order of the choices.
    const options = await page.locator('.decide .option').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.option));
    expect(options).toContain('acceptTable');
    await page.click('[data-option="acceptTable"]');
    await noDialogs(page);
    await frames(page);
    const state = await hooks(page);
    expect(state.phase).not.toBe('decide');
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it('shows the game-over dialog with its rows when the frame ends', async () => {
    const { page, errors, context } = await open('/?table=snooker&q=low&debug=1');
    await frames(page);
    // The winner is an index from 0, so 1 stands for the second player and the dialog must name
    // Player 2.
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.flow.over(1));
    await page.waitForSelector('.over-row');
    expect(await page.locator('.over-winner').textContent()).toBe('Player 2 wins!');
    expect(await page.locator('.over-row').count()).toBe(2);
    // Reading the text of a locator fails when several elements match, so this line also proves
    // that a single row is marked as the winner's.
    expect(await page.locator('.over-row.win').textContent()).toContain('Player 2');
    await page.click('#over-again');
    await noDialogs(page);
    await frames(page);
    expect((await hooks(page)).phase).not.toBe('over');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays a break from ball in hand to rest and tells the result', async () => {
    const { page, errors, context } = await open('/?table=pool&q=low&debug=1');
    await frames(page);
    // Puts the cue ball down by hook instead of by mouse; the frames that follow let the game take
    // this in before the stroke.
    await page.evaluate(() => {
      const z = (globalThis as unknown as { __zestrin: Hooks }).__zestrin;
      z.flow.place(-0.7, 0.05, 'up');
    });
    await frames(page);
    await page.evaluate(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.shoot(0.3));
    // The stroke has to be counted before rest is awaited. `playing` may still be false right
    // after `shoot`, and waiting for rest alone could then return before the balls have moved.
    await page.waitForFunction(() => (globalThis as unknown as { __zestrin: Hooks }).__zestrin.state.shots === 1);
    await page.waitForFunction(() => !(globalThis as unknown as { __zestrin: Hooks }).__zestrin.state.playing, undefined, { timeout: 40_000 });
    await frames(page, 5);
    const state = await hooks(page);
    // Checks that some result is told, without tying the test to how this break turns out.
    expect(state.banner.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('the legal pages in the game', () => {
  it('opens the imprint in a dialog on a click and follows the link with Ctrl', async () => {
    const { page, errors, context } = await open('/?q=low');
    await page.click('#menu-imprint');
    await page.waitForSelector('.legal-imprint');
    expect(await page.locator('.legal-imprint h2').first().textContent()).toBe('Impressum');
    await page.click('#legal-done');
    // The wait for a new page starts together with the click, so a page that opens quickly is not
    // missed. If none opens, the wait ends as null instead of failing the test, and the check for
    // the dialog still runs.
    const [popup] = await Promise.all([context.waitForEvent('page').catch(() => null), page.click('#menu-privacy', { modifiers: ['Control'] })]);
    // A Ctrl click is the browser's: no dialog opens.
    expect(await page.locator('.legal-privacy').count()).toBe(0);
    await popup?.close();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a reload', () => {
  it('resumes the frame that was running, after a stroke, as the same game', async () => {
    const { gameHash } = await import('../../simulation/hash.ts');
    const { page, errors, context } = await open('/?q=low');
    // Sends the page the event it would get when being left, then reads the saved state from the
    // session storage. The result is null as long as nothing is stored. The type of `game` is
    // taken from the parameter of `gameHash`, so the parsed state can be handed to it directly.
    const stored = async () => {
      await page.evaluate(() => dispatchEvent(new Event('pagehide')));
      const text = await page.evaluate(() => sessionStorage.getItem('zestrin-live-state'));
      return text === null ? null : (JSON.parse(text) as { menuUp: boolean; game: Parameters<typeof gameHash>[0] & { shotNo: number } });
    };
    // A player who has seen the controls tour: it does not open over the break.
    await page.evaluate(() => localStorage.setItem('zestrin-tour-seen', '1'));
    await page.click('label:has(#menu-mode-match)');
    await page.click('#menu-play');
    // Polls because the game does not have to be saved at the first try. While nothing is stored,
    // `?.` gives undefined, which is not false, so the polling goes on.
    await expect.poll(async () => (await stored())?.menuUp, { timeout: 10_000 }).toBe(false);
    // The break as a player at the keyboard plays it: Enter takes the offered spot, Space pulls and strikes.
    await page.keyboard.press('Enter');
    await page.keyboard.down('Space');
    // The key is held for 900 ms of real time, so that the cue has been pulled back when the
    // release strikes.
    await page.waitForTimeout(900);
    await page.keyboard.up('Space');
    await expect.poll(async () => (await stored())?.game.shotNo, { timeout: 20_000 }).toBe(1);
    const before = (await stored())!;
    // Session storage belongs to the tab and survives a reload. A new page in the same context
    // would start with an empty one and could not resume.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'));
    expect(await page.locator('#menu-play').count()).toBe(0);
    expect(await page.locator('#scoreboard .sb-player').count()).toBe(2);
    // Fires the event once more in the reloaded page, giving it the chance to write its own state
    // before the comparison.
    const after = (await stored())!;
    expect(after.game.shotNo).toBe(1);
    // Comparing the hashes covers more than the stroke count: a resumed game with the right number
    // of strokes but a different hashed state would fail here.
    expect(gameHash(after.game)).toBe(gameHash(before.game));
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('a gamepad on the real page', () => {
  it('moves the focus in the start menu and starts the game with A', async () => {
    const context = await site.browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US' });
    // An init script runs before the page's own scripts, so the game finds the made-up pad from
    // its first look on. This is why the context is made here and passed to `open`.
    await context.addInitScript(() => {
      const pad = {
        id: 'Xbox Wireless Controller (STANDARD GAMEPAD)',
        index: 0,
        connected: true,
        mapping: 'standard',
        timestamp: 0,
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
        axes: [0, 0, 0, 0],
      };
      Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [pad, null, null, null] });
      Object.assign(globalThis, {
        // Replaces the whole button object. `getGamepads` hands out the same `pad` each time, so
        // the next reading sees the new value.
        __setPad: (i: number, down: boolean) => (pad.buttons[i] = { pressed: down, touched: down, value: down ? 1 : 0 }),
      });
    });
    const { page, errors } = await open('/?q=low&debug=1', { context });
    // Pads are read by polling, so a button has to stay down across frames to be noticed. The two
    // frames after the release let the game see it up again, otherwise a second press of the same
    // button would look like one long hold.
    const press = async (button: number) => {
      await page.evaluate((b) => (globalThis as unknown as { __setPad(i: number, d: boolean): void }).__setPad(b, true), button);
      await frames(page, 2);
      await page.evaluate((b) => (globalThis as unknown as { __setPad(i: number, d: boolean): void }).__setPad(b, false), button);
      await frames(page, 2);
    };
    // The marked control, when it also holds the browser's focus.
    const padFocused = () =>
      page.evaluate(() => {
        const marked = document.querySelectorAll('.pad-focus');
        // Gives null when no control or more than one is marked, when the browser's focus is
        // elsewhere, or when the marked control lies outside the start menu.
        return marked.length === 1 && marked[0] === document.activeElement && marked[0]!.closest('.menu.start') ? marked[0]!.id : null;
      });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('menu-play');
    await press(12); // d-pad up: into the form
    const first = await padFocused();
    expect(first).not.toBeNull();
    expect(first).not.toBe('menu-play');
    // Down, step by step, until the pad is back on Play (a step may scroll the menu instead).
    const path: (string | null)[] = [first];
    // The limit of ten entries ends the loop if the focus never comes back to Play; the check
    // after it then fails instead of the test hanging.
    while (path.length < 10 && path.at(-1) !== 'menu-play') {
      await press(13);
      path.push(await padFocused());
    }
    // The second argument is the message shown on failure: the ids passed on the way, in order.
    expect(path.at(-1), path.join(' → ')).toBe('menu-play');
    // A null in the path would mean that some step lost the mark or the focus. A step that only
    // scrolls repeats the previous id and is fine.
    expect(path).not.toContain(null);
    await press(0); // A
    await frames(page);
    expect((await hooks(page)).menu).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('the HUD over a running game', () => {
  it.each([
    ['de-DE', false, 'Ball in Hand'],
    ['en-US', false, 'Ball in hand'],
    ['de-DE', true, 'Ball in Hand'],
    ['en-US', true, 'Ball in hand'],
  ])(
    '%s, touch %s: top bar, scoreboard and prompt',
    async (locale, touch, promptStart) => {
      const { page, errors, context } = await open('/?table=pool&q=low&debug=1', { locale, touch });
      await frames(page, 4);
      expect(await page.isVisible('#hud')).toBe(true);
      expect(await page.locator('#scoreboard .sb-player').count()).toBe(2);
      const prompt = (await page.locator('#prompt .prompt-text').textContent()) ?? '';
      // Compares the beginning only, because with a keyboard the prompt goes on with a sentence
      // about the arrow keys.
      expect(prompt.startsWith(promptStart)).toBe(true);
      // The keyboard sentence is for keyboards only.
      expect(prompt.includes(locale === 'de-DE' ? 'Pfeiltasten' : 'Arrow keys')).toBe(!touch);
      const { mkdirSync } = await import('node:fs');
      // These paths are relative to the directory the tests are run from. The locale and the input
      // kind are part of the picture's name, so the four runs do not overwrite each other:
      // hud-de-DE-touch.png, for example.
      mkdirSync('reports/screenshots', { recursive: true });
      await page.screenshot({ path: `reports/screenshots/hud-${locale}-${touch ? 'touch' : 'mouse'}.png` });
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});

describe('addresses that start the page differently', () => {
  it.each(['/?table=snooker&view=top', '/?view=angle&hud=0'])('%s renders the table without menu or HUD', async (path) => {
    // The quality is appended with `&`, so each address in the list must already contain a `?`.
    const { page, errors, context } = await open(`${path}&q=low`);
    expect(await page.locator('#menu-play').count()).toBe(0);
    // `isVisible` is false for a hidden element and for a missing one, so either way of leaving
    // out the HUD passes.
    expect(await page.isVisible('#hud')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('installs the developer hooks only with debug=1', async () => {
    const names = ['__scene', '__table', '__balls', '__quality', '__zestrin'];
    const plain = await open('/?q=low');
    expect(await plain.page.evaluate((n) => n.filter((k) => k in globalThis), names)).toEqual([]);
    await plain.context.close();
    const debug = await open('/?q=low&debug=1');
    // The filter keeps the order of the list, so equality means that all five names are present.
    expect(await debug.page.evaluate((n) => n.filter((k) => k in globalThis), names)).toEqual(names);
    await debug.context.close();
  });

  it('shows the WebGL error and runs no frame loop without WebGL', async () => {
    const context = await site.browser.newContext({ viewport: { width: 480, height: 320 }, locale: 'en-US' });
    await context.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      // Refuses `webgl` and `webgl2` alike by the start of the name, and passes other kinds of
      // context on to the real method with the same canvas.
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
        if (type.startsWith('webgl')) return null;
        return (original as (...a: unknown[]) => RenderingContext | null).call(this, type, ...rest);
      } as typeof original;
      let frames = 0;
      const raf = window.requestAnimationFrame.bind(window);
      // Counts each request for a frame and still lets it run, so a loop that did start would be
      // noticed and not merely blocked.
      window.requestAnimationFrame = (cb) => {
        frames++;
        return raf(cb);
      };
      // Exposes a function and not the number itself, which would be copied once and stay at 0.
      Object.assign(globalThis, { __frames: () => frames });
    });
    const page = await context.newPage();
    // `open` cannot be used here: it waits for the class `done`, while this page is expected to
    // end with `error`.
    await page.goto(`${site.base}/?debug=1`);
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('error'));
    expect(await page.locator('#loading').textContent()).toBe('This browser cannot draw the table: WebGL is not available or switched off.');
    expect(await page.evaluate(() => (globalThis as unknown as { __frames(): number }).__frames())).toBe(0);
    expect(await page.evaluate(() => '__zestrin' in globalThis)).toBe(false);
    await context.close();
  });
});

describe('a hot-seat frame through the developer hooks', () => {
  it('breaks, takes the decision if any, calls the 8 and pots it for the win', async () => {
    const { makeTable } = await import('../../simulation/table.ts');
    // The test builds its own table from the simulation code to get the pocket positions and the
    // size for computing the shot.
    const table = makeTable('pool', false);
    const { page, errors, context } = await open('/?table=pool&q=low&debug=1');
    type Z = {
      state: { phase: string; playing: boolean; shots: number; balls: { id: number; x: number; y: number; potted: boolean }[] };
      aim(w: unknown): boolean;
      shoot(p: number): boolean;
      flow: { rules(fields: unknown, ids: number[]): boolean; call(n: number): void };
    };
    // The function is sent to the page as source text, so it cannot use variables of this test.
    // Calls that need one, such as those with `shot`, use `page.evaluate` with an argument
    // instead.
    const z = <T>(fn: (z: Z) => T) => page.evaluate(`(${fn.toString()})(globalThis.__zestrin)`) as Promise<T>;
    // Takes the total number of strokes so far, not the number of new ones. It waits for the count
    // before it waits for rest, since `playing` may still be false just after a stroke.
    const rest = async (shots: number) => {
      await page.waitForFunction((n) => (globalThis as unknown as { __zestrin: Z }).__zestrin.state.shots >= n, shots, { timeout: 20_000 });
      await page.waitForFunction(() => !(globalThis as unknown as { __zestrin: Z }).__zestrin.state.playing, undefined, { timeout: 40_000 });
      await frames(page, 3);
    };

    // The break, from the default spot, as hard as the cue goes.
    expect(await z((h) => h.aim({ place: 'auto', dir: { x: 1, y: 0 } }))).toBe(true);
    expect(await z((h) => h.shoot(0.35))).toBe(true);
    await rest(1);
    if (await page.locator('.decide .option').count()) {
      // The selector covers any offered option and `nth=0` takes the first in document order, so
      // the click works whether or not `acceptTable` is offered.
      await page.click('[data-option="acceptTable"], .decide .option >> nth=0');
      await noDialogs(page);
    }

    // Late in the frame: the player at the table has cleared the solids, the stripes are gone too.
    const potted = [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 13, 14, 15];
    await page.evaluate((ids) => {
      const h = (globalThis as unknown as { __zestrin: Z }).__zestrin;
      // Turn 0 with the solids belongs to the first player, who therefore has to be the winner at
      // the end. Ball in hand anywhere allows the cue ball to be placed freely for the computed
      // shot. The listed balls leave out the 8, which stays where the break left it.
      h.flow.rules({ phase: 'groups', groups: ['solids', 'stripes'], turn: 0, ballInHand: 'anywhere', options: [] }, ids);
    }, potted);
    await frames(page, 3);
    const eight = (await z((h) => h.state.balls.find((b) => b.id === 8)))!;
    // The nearest pocket, and the cue ball 0.3 m behind the 8 on the line to it.
    const pockets = table.pockets.map((p, i) => ({ i, x: p.c.x, y: p.c.y }));
    // Keeps the cue ball 0.05 m clear of the table's edges on each side.
    const inside = (x: number, y: number) => Math.abs(x) < table.length / 2 - 0.05 && Math.abs(y) < table.width / 2 - 0.05;
    let shot: { pocket: number; place: { x: number; y: number }; dir: { x: number; y: number } } | undefined;
    // Sorting changes the order of the pockets, so each carries its index `i` in the table along.
    // If the cue ball would not fit on the line to the nearest pocket, the next nearest is tried.
    for (const p of pockets.sort((a, b) => Math.hypot(a.x - eight.x, a.y - eight.y) - Math.hypot(b.x - eight.x, b.y - eight.y))) {
      const d = Math.hypot(p.x - eight.x, p.y - eight.y);
      // `u` is the direction of length 1 from the 8 to the pocket. With the 8 at (0.5, 0) and a
      // pocket at (0.9, 0.3), d is 0.5, u is (0.8, 0.6) and the cue ball goes to (0.26, -0.18).
      // Cue ball, 8 and pocket lie on one line, so the same `u` serves as the direction of the
      // stroke.
      const u = { x: (p.x - eight.x) / d, y: (p.y - eight.y) / d };
      const place = { x: eight.x - u.x * 0.3, y: eight.y - u.y * 0.3 };
      if (inside(place.x, place.y)) {
        shot = { pocket: p.i, place, dir: u };
        break;
      }
    }
    expect(shot).toBeDefined();
    // Gives the place alone. The direction follows after the pocket has been called, because
    // placing the ball moves the game to the phase `call` first.
    expect(await page.evaluate((w) => (globalThis as unknown as { __zestrin: Z }).__zestrin.aim({ place: w.place }), shot!)).toBe(true);
    await frames(page, 3);
    expect(await z((h) => h.state.phase)).toBe('call');
    // The prompt puts a button at every pocket, over the running game.
    await page.waitForSelector('.pocket-spot');
    expect(await page.locator('.pocket-spot').count()).toBe(6);
    // Pockets are numbered along the +y side from the head end, then along the -y side.
    const order = table.pockets
      .map((p, i) => ({ i, x: p.c.x, y: p.c.y }))
      .sort((a, b) => (a.y > 0 === b.y > 0 ? a.x - b.x : a.y > 0 ? -1 : 1))
      .map((p) => p.i);
    // Translates the table's index into the number to call, which starts at 1: a pocket found at
    // position 2 of `order` is called as 3.
    await page.evaluate((n) => (globalThis as unknown as { __zestrin: Z }).__zestrin.flow.call(n), order.indexOf(shot!.pocket) + 1);
    await frames(page, 3);
    expect(await page.evaluate((w) => (globalThis as unknown as { __zestrin: Z }).__zestrin.aim({ dir: w.dir, a: 0, b: 0 }), shot!)).toBe(true);
    expect(await z((h) => h.shoot(0.12))).toBe(true);
    // The break was the first stroke, so this waits for a total of two.
    await rest(2);
    await page.waitForSelector('.over-winner', { timeout: 20_000 });
    expect(await page.locator('.over-winner').textContent()).toBe('Player 1 wins!');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the installed game', () => {
  it('keeps its files and starts again without a network', async () => {
    const { page, errors, context } = await open('/?q=low');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` only says that a worker is active. The page's requests go through it once it is also
    // the controller, which on a first visit can come later.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    // The copy has to be complete before the network is cut, as the reload below has nothing else
    // to load from.
    await untilCopied(page);
    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => document.getElementById('loading')?.classList.contains('done'), undefined, { timeout: 30_000 });
    expect(await page.locator('#menu-play').count()).toBe(1);
    // Failed requests are to be expected without a network and are left out by their `net::` text;
    // any other error still fails the test.
    expect(errors.filter((e) => !e.includes('net::'))).toEqual([]);
    await context.close();
  }, 60_000);
});
