/*
 * Pins the medal art to the achievement table: tiers, ribbons, animation kinds, the choice of
 * glyphs and the SVG text built from them. The expected counts and key lists hold for a table of
 * 100 achievements, so adding or changing an entry there usually means updating them here.
 * Structure is checked with xmlProblems, which gets a test of its own on malformed input, and
 * appearance through pieces of the SVG text. Medal ids come from a counter that runs on between
 * tests, so they are checked by form, count and uniqueness, not by a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { achievementByKey, achievementTable } from '../../players/achievements/achievement-table.ts';
import { glyphNameOf, glyphs, groupGlyphs, keyGlyphs, medalGlyph } from './medal-glyphs.ts';
import { medalSvg } from './medal-svg.ts';
import { xmlProblems } from './xml-check.test-util.ts';
import { medalRibbon } from './medal-tier.ts';
import { medalTier } from './medal-tier.ts';
import { unlockAnim } from './medal-tier.ts';

/**
 * The assertion hides a missing key from the compiler; the test then fails when the medal
 * functions read a property of undefined.
 */
const ach = (key: string) => achievementByKey.get(key)!;
/**
 * Keeps the order of the table, so the platinum and silver lists below also depend on that order.
 */
const keysOfTier = (tier: string) => achievementTable.filter((a) => medalTier(a) === tier).map((a) => a.key);

describe('medal tiers', () => {
  it('gives 49 bronze, 11 silver, 24 gold, 4 platinum and 12 legend medals', () => {
    expect(keysOfTier('platinum')).toEqual(['pots1000', 'frames100', 'wins50', 'break75']);
    expect(keysOfTier('silver')).toEqual([
      'pots50',
      'pots100',
      'frames10',
      'wins10',
      'streak3',
      'poolWins5',
      'breakPot2',
      'snookerWins5',
      'break30',
      'bank10',
      'training50',
    ]);
    // Both sides are sorted, so here just the membership counts.
    expect(keysOfTier('gold').sort()).toEqual(
      [
        'pots250',
        'pots500',
        'frames25',
        'frames50',
        'wins25',
        'streak5',
        'clean25',
        'days7',
        'poolWins25',
        'breakPot3',
        'clearance5',
        'visit5',
        'snookerWins25',
        'break50',
        'bank50',
        'combo10',
        'kick10',
        'jump5',
        'masse5',
        'noFoulWin10',
        'online10',
        'onlineWins5',
        'training500',
        'strokes500',
      ].sort(),
    );
    // With 11 silver, 24 gold and 4 platinum these make 100, the whole table.
    expect(keysOfTier('legend')).toHaveLength(12);
    expect(keysOfTier('bronze')).toHaveLength(49);
    expect(['pots2500', 'pots10', 'firstStroke', 'strokes500'].map((k) => medalTier(ach(k)))).toEqual(['legend', 'bronze', 'bronze', 'gold']);
  });

  it('writes the goal on 60 ribbons, in thousands from 1000, and none where the goal says nothing', () => {
    expect(achievementTable.filter((a) => medalRibbon(a) !== null)).toHaveLength(60);
    // breakPot2 and break20 both start with break, yet one has a ribbon: the prefix counts in the
    // snooker group alone.
    expect(['breakPot2', 'break20', 'pots1000', 'pots2500', 'allCameras', 'centuries3', 'firstWin', 'strokes500'].map((k) => medalRibbon(ach(k)))).toEqual([
      '2',
      null,
      '1K',
      '2,5K',
      null,
      null,
      null,
      '500',
    ]);
  });

  it('animates by key, else by group', () => {
    // pots10, training50, streak2, strokes500 and ai0 have no animation by key, so these five show
    // the fallback to the group.
    expect(
      [
        'firstStroke',
        'pots10',
        'firstTraining',
        'training50',
        'power10',
        'streak2',
        'visit3',
        'century',
        'kick',
        'jump5',
        'masse',
        'bank',
        'strokes500',
        'ai0',
      ].map((k) => unlockAnim(ach(k))),
    ).toEqual(['online', 'pot', 'target', 'target', 'break', 'flame', 'flame', 'century', 'bank', 'jump', 'curve', 'bank', 'night', 'trophy']);
  });
});

describe('medal art', () => {
  it('has 37 drawings, every one in use, and a glyph for every achievement', () => {
    expect(Object.keys(glyphs)).toHaveLength(37);
    const used = new Set<string>([...Object.values(keyGlyphs), ...Object.values(groupGlyphs)]);
    // Compares both ways: a drawing no map uses fails, and so does a map that names a missing one.
    expect([...Object.keys(glyphs), 'numberGlyph'].sort()).toEqual([...used].sort());
    expect(achievementTable.every((a) => glyphNameOf(a) in glyphs || glyphNameOf(a) === 'numberGlyph')).toBe(true);
    expect(medalGlyph(ach('maximum'))).toContain('>147</text>');
    // The baselines pin the two font sizes, 8.4 for three digits and 9.2 for two.
    expect(medalGlyph(ach('maximum'))).toContain('y="14.94"');
    expect(medalGlyph(ach('break20'))).toContain('y="15.22"');
    expect(medalGlyph(ach('firstPoolWin'))).toBe(glyphs.eightBallGlyph);
    expect(medalGlyph(ach('pots50'))).toBe(glyphs.ballGlyph);
  });

  // One fault each: crossed tags, a repeated attribute, a bare ampersand, an unquoted value, two
  // roots and a raw < in a value. Without this, a checker that reports nothing would let the medal
  // test below pass.
  it.each(['<svg><g></svg>', '<svg><g a="1" a="2"/></svg>', '<svg><text>a & b</text></svg>', '<svg><g a=1/></svg>', '<svg/><svg/>', '<svg><g a="<"/></svg>'])(
    'the XML check refuses %s',
    (text) => {
      expect(xmlProblems(text)).not.toEqual([]);
    },
  );

  it('builds all 200 medals as well-formed SVG with ids unique across them and every reference resolved', () => {
    // Shared by both passes, so locked medals are compared with unlocked ones too.
    const ids = new Set<string>();
    for (const locked of [false, true]) {
      for (const a of achievementTable) {
        const svg = medalSvg(a, { locked });
        expect(xmlProblems(svg), `${a.key} ${locked}`).toEqual([]);
        const own = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]!);
        // An unlocked medal has a rim and a disc gradient; a locked one fills its disc with a flat
        // colour.
        expect(own).toHaveLength(locked ? 1 : 2);
        for (const id of own) {
          expect(ids.has(id), id).toBe(false);
          ids.add(id);
        }
        // References must resolve inside the same SVG, not in another medal on the page.
        for (const ref of svg.matchAll(/url\(#([^)]+)\)/g)) expect(own).toContain(ref[1]);
      }
    }
    // 100 unlocked medals with two ids and 100 locked ones with one.
    expect(ids.size).toBe(300);
  });

  it('dresses each tier as it should, and a locked maximum in greys with the legend dashes and a padlock', () => {
    const legend = medalSvg(ach('maximum'));
    expect(legend).toMatch(/^<svg [^>]*class="ach-medal tier-legend"[^>]*aria-hidden="true"/);
    expect(legend).toMatch(/<g class="ach-rays" opacity="0.65">(<polygon [^>]+\/>){12}<\/g>/);
    expect(legend).toContain('ach-glints');
    expect(legend).toContain('stroke-dasharray="2 1.8"');
    const lockedMax = medalSvg(ach('maximum'), { locked: true });
    expect(lockedMax).toContain('class="ach-medal tier-locked"');
    expect(lockedMax).toContain('stroke-dasharray="2 1.8"');
    // A locked medal loses rays and glints even at legend tier, while its dashes above still give
    // the tier away.
    expect(lockedMax).not.toMatch(/ach-rays|ach-glints|radialGradient/);
    expect(lockedMax).toContain('ach-lock');
    expect(lockedMax).toMatch(/id="ar-l\d+"/);
    const gold = medalSvg(ach('pots250'));
    expect(gold).toMatch(/ach-rays" opacity="0.52"/);
    expect(gold).not.toContain('ach-glints');
    expect(gold).toContain('stroke-dasharray="1.4 2.1"');
    expect(gold).toMatch(/id="ar-g\d+"/);
    const bronze = medalSvg(ach('pots10'));
    expect(bronze).not.toMatch(/ach-rays|ach-glints|ach-lock/);
    expect(bronze).toContain('<g class="ach-ribbon">');
    expect(bronze).toContain('>10</text>');
    // the first ray spans -0.12 to 0.12 rad around the right
    expect(gold).toContain(
      `<polygon points="32,32 ${(32 + 31 * Math.cos(-0.12)).toFixed(1)},${(32 + 31 * Math.sin(-0.12)).toFixed(1)} ${(32 + 31 * Math.cos(0.12)).toFixed(1)},${(32 + 31 * Math.sin(0.12)).toFixed(1)}"`,
    );
  });

  it('gives two medals of one achievement different gradient ids', () => {
    // Reads the rim gradient's id, the counter included.
    const id = (svg: string) => /id="ar-([^"]+)"/.exec(svg)![1];
    expect(id(medalSvg(ach('bank')))).not.toBe(id(medalSvg(ach('bank'))));
  });
});
