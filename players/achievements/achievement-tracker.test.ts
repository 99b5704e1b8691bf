/*
 * Drives the tracker with hand-made stroke records and checks what reaches the profile store and
 * the unlock listeners. Each setup joins a real store, a clock the test can move and a list of the
 * reports heard, so one call can be followed from the record to the counters, the dates and the
 * report. Storage is either absent or a map in memory, filled beforehand where a test needs
 * profiles that already exist. The last group puts two trackers with separate stores on the same
 * storage, to check that their counts add up.
 */
import { describe, expect, it, vi } from 'vitest';
import { newEightBallRules, type RulesState } from '../../simulation/eight-ball.ts';
import type { SimEvent } from '../../simulation/simulate.ts';
import { newProfile } from '../profiles/player-profile.ts';
import { ProfileStore, profilesKey, type ProfileStorage } from '../profiles/profile-store.ts';
import { AchievementTracker, type TrackedStroke, type Unlock } from './achievement-tracker.ts';

const open = newEightBallRules(0);
const pot = (a: number): SimEvent => ({ t: 0.5, type: 'pocket', a, pocket: 1, speed: 1 });
const hit = (b: number): SimEvent => ({ t: 0.1, type: 'ball', a: 0, b, speed: 2 });

/**
 * A plain stroke without events, foul or change of phase; a test passes just what differs. The
 * spread is shallow, so a given before or after replaces the whole rules state and has to be
 * complete.
 */
function record(over: Partial<TrackedStroke> = {}): TrackedStroke {
  return {
    events: [],
    before: { ...open, phase: 'open' },
    after: { ...open, phase: 'open' },
    foul: false,
    cueStart: { x: -0.6, y: 0 },
    posOf: () => ({ x: 0, y: 0 }),
    input: { shot: { power: 3 } },
    ...over,
  };
}

/**
 * The first id is also the first ball hit, at 0.1, ahead of the pots at 0.5: potting(3) gives
 * contact with ball 3 and then ball 3 pocketed.
 */
const potting = (...ids: number[]) => record({ events: [hit(ids[0]!), ...ids.map(pot)] });
const frameWon = (winner: 0 | 1): RulesState => ({ ...open, phase: 'over', winner, turn: winner });

/**
 * The tracker gets a function for the time, not a fixed date, so at() can move the clock between
 * two strokes of one test. The spy on save still calls through, so the store behaves as usual
 * while its saves are counted.
 */
function setup(moment = new Date(2026, 5, 1, 15, 0, 0), storage: ProfileStorage | null = null) {
  let now = moment;
  const store = new ProfileStore(storage);
  const tracker = new AchievementTracker(store, () => now);
  const heard: [Unlock[], { frameEnd: boolean }][] = [];
  tracker.onUnlock((unlocks, info) => heard.push([unlocks, info]));
  const save = vi.spyOn(store, 'save');
  return { store, tracker, heard, save, at: (next: Date) => (now = next) };
}

describe('the achievement tracker', () => {
  it('unlocks the first stroke and the first pot of a new name in one commit, dated alike', () => {
    const { tracker, heard, store } = setup();
    tracker.stroke(potting(3), 'match', ['Ann', null], null);
    expect(heard).toEqual([
      [
        [
          { profile: 'Ann', key: 'firstStroke' },
          { profile: 'Ann', key: 'firstPot' },
        ],
        { frameEnd: false },
      ],
    ]);
    // The profile was made as Ann and is found as ann: the store looks names up without regard to
    // case.
    const ann = store.find('ann')!;
    expect(ann.unlocked.firstStroke).toBe(ann.unlocked.firstPot);
    expect(ann.stats).toMatchObject({ strokes: 1, pots: 1, days: 1 });
    expect(ann.updated).toBe(new Date(2026, 5, 1, 15).getTime());
  });

  it('reports both players of a frame-ending stroke in seat order with frameEnd, then a replay without it', () => {
    const { tracker, heard } = setup();
    // Seat 1 shoots, pots the 8 and wins. Ann did not shoot, so the finished frame is her only
    // unlock, yet she comes first in the report because it follows the seats and not the shooter.
    tracker.stroke(record({ before: { ...open, phase: 'groups', turn: 1 }, after: frameWon(1), events: [hit(8), pot(8)] }), 'match', ['Ann', 'Bo'], null);
    // Both players' unlocks arrive in one call, so a listener sees the end of a frame once.
    expect(heard).toHaveLength(1);
    const [unlocks, info] = heard[0]!;
    expect(info).toEqual({ frameEnd: true });
    expect(unlocks.map((u) => `${u.profile}:${u.key}`)).toEqual([
      'Ann:firstFrame',
      'Bo:firstStroke',
      'Bo:firstPot',
      'Bo:firstFrame',
      'Bo:firstWin',
      'Bo:firstPoolWin',
      'Bo:noFoulWin',
    ]);
    tracker.replay(['Ann', null]);
    expect(heard[1]).toEqual([[{ profile: 'Ann', key: 'firstReplay' }], { frameEnd: false }]);
  });

  it('counts a replay once for the same name on both seats', () => {
    const { tracker, store } = setup();
    tracker.replay(['Ann', 'ANN']);
    expect(store.list).toHaveLength(1);
    expect(store.find('Ann')!.stats.replays).toBe(1);
  });

  it('saves nothing for a camera used before, and unlocks allCameras at the seventh', () => {
    const { tracker, store, save, heard } = setup();
    // Six modes new to the profile mean six saves. The repeated c below must leave that number
    // alone, and g is the seventh different mode.
    for (const mode of ['a', 'b', 'c', 'd', 'e', 'f']) tracker.camera(['Ann', null], mode);
    expect(save).toHaveBeenCalledTimes(6);
    tracker.camera(['Ann', null], 'c');
    expect(save).toHaveBeenCalledTimes(6);
    tracker.camera(['Ann', null], 'g');
    expect(store.find('Ann')).toMatchObject({ cams: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], stats: { cameras: 7 } });
    expect(heard.at(-1)).toEqual([[{ profile: 'Ann', key: 'allCameras' }], { frameEnd: false }]);
  });

  it('counts the modes of copies merged from two devices at the next camera change', () => {
    // The two copies hold four and three modes with none in common. Their counters, 4 and 3, each
    // lie below the goal of seven; only the joined list reaches it.
    const a = { ...newProfile('Ann', new Date(0)), cams: ['aim', 'top', 'tv', 'side'] };
    a.stats.cameras = 4;
    const b = { ...newProfile('Ann', new Date(0)), cams: ['far', 'corner', 'end'] };
    b.stats.cameras = 3;
    const { tracker, store, heard } = setup(undefined, memory({ [profilesKey]: JSON.stringify([a, b]) }));
    expect(store.find('Ann')!.cams).toHaveLength(7);
    // This mode is already in the joined list, yet the counter must rise to 7: it follows the
    // length of the list and is not just raised for a new mode.
    tracker.camera(['Ann', null], 'top');
    expect(store.find('Ann')!.stats.cameras).toBe(7);
    expect(heard.at(-1)![0]).toEqual([{ profile: 'Ann', key: 'allCameras' }]);
  });

  it('saves but changes no profile and reports nothing when no seat is named', () => {
    const { tracker, store, save, heard } = setup();
    tracker.stroke(potting(1), 'ai', [null, null], { player: 1, level: 2 });
    // The save happens even though neither seat has a name, but no profile may come of it, and
    // without unlocks the listeners are not called.
    expect(save).toHaveBeenCalledOnce();
    expect(store.list).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('stamps the goals of a profile that arrived past them at its next commit', () => {
    // The counter says 300 pots while just one goal is dated, as when the counts came from another
    // device. The profile named x only lends its zero counters.
    const synced = {
      ...newProfile('Ann', new Date(0)),
      stats: { ...newProfile('x', new Date(0)).stats, pots: 300 },
      unlocked: { pots10: '2026-01-01T00:00:00.000Z' },
    };
    const { tracker, heard } = setup(undefined, memory({ [profilesKey]: JSON.stringify([synced]) }));
    tracker.replay(['Ann', null]);
    // The replay brings one unlock of its own and the commit catches up on the rest. Table order
    // puts firstReplay between the pot goals, and pots10 is absent because it has a date.
    expect(heard[0]![0].map((u) => u.key)).toEqual(['firstPot', 'firstReplay', 'pots50', 'pots100', 'pots250']);
  });

  it('counts a new day and the night owl just after local midnight', () => {
    // One minute before local midnight: the stroke counts as a day for Ann, who shoots, and not as
    // a night stroke. Bo only sits at the table and gets no day.
    const { tracker, store, at } = setup(new Date(2026, 5, 1, 23, 59));
    tracker.stroke(record(), 'match', ['Ann', 'Bo'], null);
    expect(store.find('Ann')!.stats).toMatchObject({ days: 1, nightOwl: 0 });
    expect(store.find('Bo')!.stats.days).toBe(0);
    // Two minutes later it is a new local day. Two strokes follow, but the day and the night each
    // count once, and the night counts for Bo as well although Ann shoots.
    at(new Date(2026, 5, 2, 0, 1));
    tracker.stroke(record(), 'match', ['Ann', 'Bo'], null);
    tracker.stroke(record(), 'match', ['Ann', 'Bo'], null);
    expect(store.find('Ann')).toMatchObject({ lastDay: '20260602', stats: { days: 2, nightOwl: 1 } });
    expect(store.find('Bo')!.stats.nightOwl).toBe(1);
  });

  it('starts fresh tallies at a game start and after a frame end', () => {
    const { tracker } = setup();
    tracker.stroke(record({ before: { ...open, phase: 'break' }, events: [hit(1), pot(1)] }), 'match', ['Ann', 'Bo'], null);
    expect(tracker.frames[0]).toMatchObject({ broke: true, visitPots: 1 });
    // No frame has ended here, so the tallies from the break are cleared by the game start alone.
    tracker.frameStart();
    expect(tracker.frames[0]).toMatchObject({ broke: false, visitPots: 0 });
    // The foul belongs to the stroke that ends the frame. Its tally reads 0 afterwards because the
    // end of the frame has already put fresh tallies in place.
    tracker.stroke(record({ foul: true, after: frameWon(1) }), 'match', ['Ann', 'Bo'], null);
    expect(tracker.frames[0].fouls).toBe(0);
  });

  it("never evicts a seated player for the other seat's new name in a full store", () => {
    // The store is full with 24 profiles. P0 has the oldest time, 1, and would be first to go, but
    // it is seated; the next oldest is P1 with 101, so P1 makes room for the newcomer.
    const list = Array.from({ length: 24 }, (_, i) => ({ ...newProfile(`P${i}`, new Date(0)), updated: i === 0 ? 1 : 100 + i }));
    const { tracker, store } = setup(undefined, memory({ [profilesKey]: JSON.stringify(list) }));
    tracker.stroke(record(), 'match', ['P0', 'Newcomer'], null);
    expect(store.find('P0')!.stats.strokes).toBe(1);
    expect(store.find('P1')).toBeNull();
    expect(store.find('Newcomer')).not.toBeNull();
  });

  it('counts a rematch for the named seat and unlocks its achievement', () => {
    const { tracker, store } = setup();
    const seen: Unlock[] = [];
    tracker.onUnlock((unlocks) => seen.push(...unlocks));
    // The empty first seat is skipped without leaving a profile behind, and the second seat is
    // still counted.
    tracker.rematch([null, 'Ann']);
    expect(store.find('Ann')!.stats.rematches).toBe(1);
    expect(store.list).toHaveLength(1);
    expect(seen).toEqual([{ profile: 'Ann', key: 'rematch' }]);
  });
});

describe('two pages of the game on one device', () => {
  it('count on top of each other: 10 strokes in one page and 1 in an older page make 11', () => {
    const storage = memory({});
    const moment = new Date(2026, 5, 1, 15);
    // Both stores are created over empty storage, so neither starts out knowing the other's
    // strokes.
    const older = new AchievementTracker(new ProfileStore(storage), () => moment);
    const newer = new AchievementTracker(new ProfileStore(storage), () => moment);
    for (let i = 0; i < 10; i++) newer.stroke(potting(3), 'match', ['Ann', null], null);
    // The older page has to take in the ten stored strokes before adding its own. Counting from
    // what it held at the start would write 1 over 10 instead of 11.
    older.stroke(potting(3), 'match', ['Ann', null], null);
    older.replay(['Ann', null]);
    newer.camera(['Ann', null], 'top');
    // Read from the storage itself, since each store's own list could differ from what was last
    // written.
    const [ann] = JSON.parse(storage.getItem(profilesKey)!) as { stats: { strokes: number; pots: number; replays: number; cameras: number } }[];
    expect(ann!.stats).toMatchObject({ strokes: 11, pots: 11, replays: 1, cameras: 1 });
  });
});

/**
 * A map behind the two storage methods the store needs. A missing key gives null, as browser
 * storage does, and void drops the map that set returns.
 */
function memory(initial: Record<string, string>): ProfileStorage {
  const data = new Map(Object.entries(initial));
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}
