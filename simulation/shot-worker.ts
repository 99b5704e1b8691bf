// The shot worker's side of a stroke: a game or training stroke played off the page's thread, its
// snapshots packed into one buffer of doubles to cross threads.
import type { World } from './balls.ts';
import type { Game, StrokeInput, StrokeResult } from './game.ts';
import type { BallState, Snapshot, TrainInput } from './recording.ts';
import { runGameStroke, trainStroke } from './recording.ts';
import type { SimEvent } from './simulate.ts';

/** The snapshots of one stroke in one array of doubles, so they cross threads as one buffer. */
export interface PackedSnapshots {
  ids: number[];
  count: number;
  data: Float64Array;
}

export type ShotRequest = { id: number; game: Game; input: StrokeInput } | { id: number; train: World; input: TrainInput };

export type ShotReply =
  | { id: number; result: StrokeResult; snaps: PackedSnapshots; game: Game }
  | { id: number; trained: { world: World; before: World; events: SimEvent[] }; snaps: PackedSnapshots }
  | { id: number; error: string };

// Numbers per ball in a packed snapshot: x, y, z, wx, wy, wz, potted, out.
const perBall = 8;

export function packSnapshots(snapshots: readonly Snapshot[]): PackedSnapshots {
  const first = snapshots[0];
  const ids = first === undefined ? [] : first.balls.map((b) => b.id);
  const stride = 1 + perBall * ids.length;
  const data = new Float64Array(snapshots.length * stride);
  for (let s = 0; s < snapshots.length; s++) {
    const snap = snapshots[s]!;
    let o = s * stride;
    data[o++] = snap.t;
    for (let i = 0; i < ids.length; i++) {
      const b = snap.balls[i]!;
      data[o++] = b.x;
      data[o++] = b.y;
      data[o++] = b.z;
      data[o++] = b.wx;
      data[o++] = b.wy;
      data[o++] = b.wz;
      data[o++] = b.potted ? 1 : 0;
      data[o++] = b.out ? 1 : 0;
    }
  }
  return { ids, count: snapshots.length, data };
}

export function unpackSnapshots(packed: PackedSnapshots): Snapshot[] {
  const { ids, count, data } = packed;
  const stride = 1 + perBall * ids.length;
  const out: Snapshot[] = [];
  for (let s = 0; s < count; s++) {
    let o = s * stride;
    const t = data[o++]!;
    const balls: BallState[] = [];
    for (let i = 0; i < ids.length; i++) {
      balls.push({
        id: ids[i]!,
        x: data[o]!,
        y: data[o + 1]!,
        z: data[o + 2]!,
        wx: data[o + 3]!,
        wy: data[o + 4]!,
        wz: data[o + 5]!,
        potted: data[o + 6] === 1,
        out: data[o + 7] === 1,
      });
      o += perBall;
    }
    out.push({ t, balls });
  }
  return out;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One reply per request; it depends on nothing but the request. */
export function handleShotMessage(request: ShotRequest): ShotReply {
  const id = typeof request === 'object' && request !== null ? request.id : (undefined as unknown as number);
  try {
    if (typeof request !== 'object' || request === null) throw new Error('bad shot request');
    const train = (request as { train?: World }).train;
    if (train !== undefined) {
      const trained = trainStroke(train, (request as { input: TrainInput }).input);
      return { id, trained: { world: trained.world, before: trained.before, events: trained.events }, snaps: packSnapshots(trained.snaps) };
    }
    const { game, input } = request as { game: Game; input: StrokeInput };
    const { result, snaps } = runGameStroke(game, input);
    return { id, result, snaps: packSnapshots(snaps), game };
  } catch (error) {
    return { id, error: messageOf(error) };
  }
}

/** What to hand over without copying when posting a reply. */
export function transferOf(reply: ShotReply): ArrayBuffer[] {
  return 'snaps' in reply ? [reply.snaps.data.buffer as ArrayBuffer] : [];
}
