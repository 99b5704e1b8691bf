/*
 * Pins the exact text of the messages the client sends. Each row builds one through the exported
 * builders, with create and join intents passing through `helloMessage` to gain the build id, and
 * compares its JSON with a literal string. A change in member order, an extra member or a lost one
 * therefore fails a row.
 */
import { describe, expect, it } from 'vitest';
import {
  createIntent,
  decideMessage,
  helloMessage,
  joinIntent,
  leaveMessage,
  liveMessage,
  rematchMessage,
  resumeMessage,
  shotMessage,
  syncMessage,
} from './client-messages.ts';

const input = { shot: { dir: { x: 1, y: 0 }, power: 4, a: 0, b: 0.1, elev: 0 }, place: { x: -0.6, y: 0 } };

describe('client messages', () => {
  // The snooker row passes 'wpa' and expects no `eightRules` at all, since `createIntent` keeps a
  // rule set only for 8-ball.
  it.each([
    [
      'create with a rule set',
      helloMessage(createIntent('8ball', 'Ann', 'miami', 'pub'), '6c48cd88'),
      '{"t":"create","kind":"8ball","name":"Ann","location":"miami","eightRules":"pub","v":"6c48cd88"}',
    ],
    [
      'create without a rule set',
      helloMessage(createIntent('8ball', '', 'club'), '6c48cd88'),
      '{"t":"create","kind":"8ball","name":"","location":"club","v":"6c48cd88"}',
    ],
    [
      'snooker create drops a rule set',
      helloMessage(createIntent('snooker', 'Bo', 'dive', 'wpa'), '6c48cd88'),
      '{"t":"create","kind":"snooker","name":"Bo","location":"dive","v":"6c48cd88"}',
    ],
    ['join', helloMessage(joinIntent('ABC234', 'Cy'), '6c48cd88'), '{"t":"join","code":"ABC234","name":"Cy","v":"6c48cd88"}'],
    ['resume', resumeMessage('6c48cd88', 'ABC234', 'tok'), '{"t":"resume","v":"6c48cd88","code":"ABC234","token":"tok"}'],
    ['shot', shotMessage(7, input), '{"t":"shot","shotNo":7,"input":{"shot":{"dir":{"x":1,"y":0},"power":4,"a":0,"b":0.1,"elev":0},"place":{"x":-0.6,"y":0}}}'],
    ['decide', decideMessage(3, 'reRack'), '{"t":"decide","shotNo":3,"option":"reRack"}'],
    ['sync', syncMessage(), '{"t":"sync"}'],
    ['rematch', rematchMessage(), '{"t":"rematch"}'],
    ['leave', leaveMessage(), '{"t":"leave"}'],
    ['live', liveMessage({ phase: 'call', call: 2 }), '{"t":"live","pose":{"phase":"call","call":2}}'],
  ])('%s', (_name, message, json) => {
    // Comparing text rather than objects is what checks the order: `toEqual` would accept `v`
    // before `eightRules`, and would also overlook a member set to undefined.
    expect(JSON.stringify(message)).toBe(json);
  });
});
