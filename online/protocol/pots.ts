// The server's pot list: taken only whole, each entry copied with its four members.

export interface PotRecord {
  shotNo: number;
  shooter: 0 | 1;
  ids: number[];
  foul: boolean;
}

/** The decisions that rack the balls again, after which the pot list starts afresh. */
export const rerackOptions: ReadonlySet<string> = new Set(['reRack', 'reBreakSelf', 'reBreakOpponent']);

/** The longest list: a pot log keeps at most 400 strokes, and a longer one is not taken. */
export const maxPots = 400;

const safeInt = (x: unknown): x is number => Number.isSafeInteger(x);

function potRecord(value: unknown): PotRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { shotNo, shooter, ids, foul } = value as Record<string, unknown>;
  if (!safeInt(shotNo) || (shooter !== 0 && shooter !== 1) || typeof foul !== 'boolean') return null;
  if (!Array.isArray(ids) || ids.length > 22 || !ids.every(safeInt)) return null;
  return { shotNo, shooter, ids: [...ids], foul };
}

/** The list copied, or undefined when it is not a list or any entry is bad. */
export function parsePots(value: unknown): PotRecord[] | undefined {
  if (!Array.isArray(value) || value.length > maxPots) return undefined;
  const out: PotRecord[] = [];
  for (const entry of value) {
    const record = potRecord(entry);
    if (record === null) return undefined;
    out.push(record);
  }
  return out;
}
