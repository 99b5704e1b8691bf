/*
 * Compares what PreviewWorkerClient returns with previewOf run directly, using fake workers. Since
 * get() returns at once, the tests call it again after a reply, a failure or a time-out to see
 * what stands now: the new preview, an older one for the same position, or null. The number of
 * posted messages shows when the client really asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTable } from '../../simulation/table.ts';
import { poolGame } from '../aids/aid-fixtures.test-util.ts';
import { previewOf, type PreviewArgs } from '../stealth/trajectory.ts';
import { fakeFactory } from './fake-worker.test-util.ts';
import { PreviewWorkerClient } from './preview-worker-client.ts';

const table = makeTable('pool');
const corner = table.pockets[3]!.c;
const len = Math.hypot(corner.x, corner.y);
/**
 * Unit vector from the origin towards the pocket. The cue ball lies 1.2 before the pocket on this
 * line and ball 1 lies 0.4 before it, so their centres are 0.8 apart and the shot is straight.
 */
const m = { x: corner.x / len, y: corner.y / len };
const cue = { x: corner.x - 1.2 * m.x, y: corner.y - 1.2 * m.y };
const game = poolGame({ 0: [cue.x, cue.y], 1: [corner.x - 0.4 * m.x, corner.y - 0.4 * m.y], 9: [-0.8, -0.4] });
const args = (power: number): PreviewArgs => ({
  world: game.world,
  table,
  cue,
  shot: { dir: m, power, a: 0, b: -0.3, elev: 0.087 },
  powerPct: 40,
  snapped: false,
  game,
  training: false,
  call: null,
});
/**
 * Computes the reply from the cloned arguments in the posted message, as a real worker would.
 */
const asWorker = (message: Record<string, unknown>) => ({ id: message.id, trajectory: previewOf(message.args as PreviewArgs) });

afterEach(() => vi.useRealTimers());

describe('the preview worker client', () => {
  it('answers from the worker exactly as the page would, the last answer of the position standing meanwhile', async () => {
    const { made, create } = fakeFactory();
    const client = new PreviewWorkerClient(create);
    expect(client.get('a', 'p1', () => args(2))).toBeNull();
    const worker = made[0]!;
    expect(worker.posted).toHaveLength(1);
    // Asked again while the worker works: nothing more is sent.
    expect(client.get('a', 'p1', () => args(2))).toBeNull();
    expect(worker.posted).toHaveLength(1);
    worker.reply(asWorker(worker.posted[0]!));
    const first = client.get('a', 'p1', () => args(2));
    // The copy that crossed to the worker plays the same stroke to the last bit.
    expect(first).toEqual(previewOf(args(2)));
    // Two new aims while one is out: only the newest is asked for next.
    expect(client.get('b', 'p1', () => args(2.5))).toBe(first);
    // Nothing was out when 'b' came, so it was posted at once; 'c' has to wait.
    expect(client.get('c', 'p1', () => args(3))).toBe(first);
    // The standing answer belongs to 'p1', so it must not show for another position.
    expect(client.get('c', 'p2', () => args(3))).toBeNull();
    // The answer to 'b' frees the worker, and the waiting 'c' goes out as the third message.
    worker.reply(asWorker(worker.posted[1]!));
    expect(worker.posted).toHaveLength(3);
    expect((worker.posted[2]!.args as PreviewArgs).shot.power).toBe(3);
    worker.reply(asWorker(worker.posted[2]!));
    expect(client.get('c', 'p1', () => args(3))).toEqual(previewOf(args(3)));
    client.clear();
    expect(client.get('b', 'p1', () => args(2.5))).toBeNull();
  });

  it('runs the previews on the page without a worker, and after the worker errs or hangs', () => {
    vi.useFakeTimers();
    const none = new PreviewWorkerClient(() => null);
    expect(none.get('a', 'p', () => args(2))).toEqual(previewOf(args(2)));
    const { made, create } = fakeFactory();
    const erring = new PreviewWorkerClient(create);
    erring.get('a', 'p', () => args(2));
    made[0]!.fail();
    expect(made[0]!.terminated).toBe(true);
    expect(erring.get('a', 'p', () => args(2))).toEqual(previewOf(args(2)));
    const hanging = new PreviewWorkerClient(create, 100);
    hanging.get('a', 'p', () => args(2));
    vi.advanceTimersByTime(100);
    expect(made[1]!.terminated).toBe(true);
    expect(hanging.get('a', 'p', () => args(2))).toEqual(previewOf(args(2)));
    // Both clients share this factory, one worker each: neither made another after its failure.
    expect(made).toHaveLength(2);
  });

  it('does not ask again for a preview the worker refused', () => {
    const { made, create } = fakeFactory();
    const client = new PreviewWorkerClient(create);
    client.get('a', 'p', () => args(2));
    // A reply without a trajectory marks the key as refused but keeps the worker.
    made[0]!.reply({ id: made[0]!.posted[0]!.id, error: 'bad shot' });
    expect(client.get('a', 'p', () => args(2))).toBeNull();
    expect(made[0]!.posted).toHaveLength(1);
  });
});
