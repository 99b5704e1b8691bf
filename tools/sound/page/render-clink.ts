// A recorded-sounding glass clink: two glasses touching, in a little of the room.
import type { ClinkJob } from '../sound-kit.ts';
import { gainNode, glass, reverb, sum } from './room-parts.ts';
import { seededRandom } from '../../../simulation/random.ts';

export const clinkRate = 44100;

export async function renderClink(job: ClinkJob): Promise<Float32Array> {
  const r = seededRandom(job.seed);
  const ctx = new OfflineAudioContext(1, Math.ceil(1.3 * clinkRate), clinkRate);
  const out = sum(ctx, ctx.destination);
  const dry = gainNode(ctx, 1, out);
  // A seed one higher keeps the impulse noise from repeating the sequence that r deals to the
  // glass.
  const room = reverb(ctx, out, 0.3, 0.25, job.seed + 1);
  const mixNode = gainNode(ctx, 1);
  mixNode.connect(dry);
  room.add(mixNode);
  // No base is passed, so glass draws its pitch from r before anything else; the strike follows 10
  // ms of silence.
  glass(ctx, sum(ctx, mixNode), r, 0.01, 0.5);
  return (await ctx.startRendering()).getChannelData(0);
}
