// Canonical JSON and the world and game hashes every device compares.
import { describe, expect, it } from 'vitest';
import type { World } from './balls.ts';
import type { EightBallRules } from './eight-ball.ts';
import { createGame } from './game.ts';
import { canonicalJson, gameHash, worldHash } from './hash.ts';
import { makeTable } from './table.ts';

/** FNV-1a in BigInt arithmetic, as an independent reference for the 32-bit version. */
function referenceHash(world: World): string {
  // Collects 73 bytes a ball: nine doubles of eight bytes in little-endian order, then one byte
  // for potted. Field order is part of the hash, so it must match worldHash exactly.
  const bytes: number[] = [];
  const view = new DataView(new ArrayBuffer(8));
  for (const b of [...world.balls].sort((x, y) => x.id - y.id)) {
    for (const x of [b.p.x, b.p.y, b.v.x, b.v.y, b.w.x, b.w.y, b.w.z, b.z, b.vz]) {
      view.setFloat64(0, Object.is(x, -0) ? 0 : x, true);
      for (let i = 0; i < 8; i++) bytes.push(view.getUint8(i));
    }
    bytes.push(b.potted ? 1 : 0);
  }
  let h = 2166136261n;
  // BigInt products are exact, so reducing modulo 2^32 after each byte gives what Math.imul with
  // an unsigned shift gives in worldHash.
  for (const byte of bytes) h = ((h ^ BigInt(byte)) * 16777619n) % 4294967296n;
  return h.toString(16).padStart(8, '0');
}

// The cases pin what plain JSON.stringify would leave open: names sort by code unit, so "B" comes
// before "_" and "_" before "a". An undefined member vanishes, while an undefined array element
// becomes null to keep later positions.
describe('canonicalJson', () => {
  it.each([
    [{ b: 1, a: [true, null, 'x'], c: { z: -3, y: 0 } }, '{"a":[true,null,"x"],"b":1,"c":{"y":0,"z":-3}}'],
    [{ a: undefined, b: 2 }, '{"b":2}'],
    [[1, undefined, 3], '[1,null,3]'],
    [{ n: Number.NaN, i: -Infinity }, '{"i":null,"n":null}'],
    [{ s: 'a"b\\c' }, '{"s":"a\\"b\\\\c"}'],
    [{ B: 1, a: 2, _: 3 }, '{"B":1,"_":3,"a":2}'],
    [-0, '0'],
    [0.1, '0.1'],
    [[], '[]'],
    [{}, '{}'],
  ])('%j', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe('worldHash', () => {
  it('is the offset basis for no balls and matches the reference for a rack', () => {
    const table = makeTable('pool');
    // With no balls no byte is mixed in, so the starting value 2166136261 comes out unchanged in
    // hexadecimal.
    expect(worldHash({ table, balls: [] })).toBe('811c9dc5');
    const g = createGame('8ball', 1, 0);
    // A fresh rack is mostly zeros; a potted ball, a negative value and a tiny exponent make the
    // comparison cover more byte patterns.
    g.world.balls[3]!.potted = true;
    g.world.balls[5]!.w = { x: 1.5, y: -2.25, z: 1e-300 };
    expect(worldHash(g.world)).toBe(referenceHash(g.world));
    expect(worldHash(g.world)).toMatch(/^[0-9a-f]{8}$/);
  });

  it('ignores the order of the balls and the sign of zeros, and sees every field', () => {
    const g = createGame('snooker', 5, 0);
    const base = worldHash(g.world);
    const reordered = { table: g.world.table, balls: [...g.world.balls].reverse() };
    expect(worldHash(reordered)).toBe(base);
    const negative = structuredClone(g.world);
    for (const b of negative.balls) {
      b.v = { x: -0, y: -0 };
      b.w = { x: -0, y: -0, z: -0 };
      b.z = -0;
      b.vz = -0;
      // Only coordinates that are already zero are flipped, since any other change would move the
      // ball and rightly alter the hash.
      if (b.p.y === 0) b.p.y = -0;
      if (b.p.x === 0) b.p.x = -0;
    }
    expect(worldHash(negative)).toBe(base);
    const moved = structuredClone(g.world);
    // The smallest positive double differs from zero in a single byte. One changed byte can never
    // cancel out, because both the XOR and the multiplication by an odd number are reversible
    // modulo 2^32.
    moved.balls[7]!.vz = 5e-324;
    expect(worldHash(moved)).not.toBe(base);
    const potted = structuredClone(g.world);
    potted.balls[21]!.potted = true;
    expect(worldHash(potted)).not.toBe(base);
    // A worn table with the same balls hashes alike, because worldHash reads no table data.
    expect(worldHash({ table: makeTable('snooker', true), balls: g.world.balls })).toBe(base);
  });
});

describe('gameHash', () => {
  it('has the fixed form for a fresh game of each kind', () => {
    const wpa = createGame('8ball', 1, 0);
    // The text is spelled out in full so that a renamed, added or reordered rules member shows up
    // here. The default rules carry no variant member; only the pub game below prints one.
    expect(gameHash(wpa)).toBe(
      `${worldHash(wpa.world)}|{"rules":{"ballInHand":"kitchen","groups":[null,null],"kind":"8ball","options":[],"phase":"break","turn":0,"winner":null},"seed":1,"shotNo":0}`,
    );
    const pub = createGame('8ball', 2, 1, { eightRules: 'pub' });
    // The hexadecimal hash contains no bar, so splitting there leaves the JSON part alone.
    expect(gameHash(pub).split('|')[1]).toBe(
      '{"rules":{"ballInHand":"kitchen","groups":[null,null],"kind":"8ball","options":[],"phase":"break","turn":1,"variant":"pub","winner":null},"seed":2,"shotNo":0}',
    );
    const snooker = createGame('snooker', 3, 0);
    // The seed appears twice in snooker, once inside the rules state and once as the game's own.
    expect(gameHash(snooker).split('|')[1]).toBe(
      '{"rules":{"ballInHand":"d","breakPoints":0,"freeBall":false,"kind":"snooker","misses":[0,0],"on":"red","options":[],"phase":"play","replay":null,"scores":[0,0],"seed":3,"turn":0,"winner":null},"seed":3,"shotNo":0}',
    );
  });

  it('survives a structured clone, a JSON round trip and an absent member', () => {
    const g = createGame('8ball', 9, 1);
    const h = gameHash(g);
    expect(gameHash(structuredClone(g))).toBe(h);
    expect(gameHash(JSON.parse(JSON.stringify(g)))).toBe(h);
    // A member set to undefined must hash like a missing one, because a JSON round trip drops it
    // while a structured clone keeps it.
    expect(gameHash({ ...g, rules: { ...(g.rules as EightBallRules), variant: undefined } })).toBe(h);
    expect(gameHash({ ...g, shotNo: -0, rules: { ...g.rules, turn: g.rules.turn === 0 ? (-0 as 0) : 1 } })).toBe(h);
  });

  it('leaves out the kind, the table and the world before the stroke', () => {
    const g = createGame('8ball', 9, 1);
    const h = gameHash(g);
    // The kind still enters through rules.kind, which this copy leaves at '8ball'; only the outer
    // member is ignored.
    expect(gameHash({ ...g, kind: 'snooker', before: structuredClone(g.world) })).toBe(h);
    expect(gameHash({ ...g, world: { table: makeTable('pool', true), balls: g.world.balls } })).toBe(h);
    expect(gameHash({ ...g, shotNo: 1 })).not.toBe(h);
    expect(gameHash({ ...g, seed: 10 })).not.toBe(h);
  });
});
