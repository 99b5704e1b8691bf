// A stroke input as a message carries it, copied with its own members only.
import { inputShapeValid, type StrokeInput } from '../../simulation/game.ts';

type Fields = Record<string, unknown>;

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const point = (x: unknown): x is { x: number; y: number } => typeof x === 'object' && x !== null && finite((x as Fields).x) && finite((x as Fields).y);
const integer = (x: unknown): x is number => Number.isSafeInteger(x);

/**
 * The stroke input with only its own members, or null when it has not the shape of one. Absent and
 * null members stay; a placement, call or nomination not of its kind makes the whole null, or with
 * `keepBadMembers` becomes NaN, which the engine refuses with the reason it gives that member.
 */
export function copyStrokeInput(value: unknown, keepBadMembers = false): StrokeInput | null {
  if (!inputShapeValid(value)) return null;
  const s = value.shot;
  const input: StrokeInput = { shot: { dir: { x: s.dir.x, y: s.dir.y }, power: s.power, a: s.a, b: s.b, elev: s.elev } };
  const { place, call, nominate } = value as unknown as Fields;
  if (place !== undefined) {
    if (place === null) input.place = null;
    else if (point(place)) input.place = { x: place.x, y: place.y };
    else if (keepBadMembers) input.place = { x: NaN, y: NaN };
    else return null;
  }
  for (const [key, member] of [
    ['call', call],
    ['nominate', nominate],
  ] as const) {
    if (member === undefined) continue;
    if (member === null || integer(member)) input[key] = member;
    else if (keepBadMembers) input[key] = NaN;
    else return null;
  }
  return input;
}
