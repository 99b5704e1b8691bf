// The generator's page: renders one sound file's samples, or decodes an encoded file back.
import type { SoundJob } from '../sound-kit.ts';
import { clinkRate, renderClink } from './render-clink.ts';
import { hitRate, renderHit } from './render-hit.ts';
import { musicRate, renderMusic } from './render-music.ts';
import { renderRoom, roomRate } from './render-room.ts';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The string is built in slices because spreading a long clip into a single call can exceed the
  // engine's argument limit; each byte becomes one character of code 0 to 255, the range btoa
  // accepts.
  for (let i = 0; i < bytes.length; i += 32768) s += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function render(job: SoundJob): Promise<{ rate: number; samples: string }> {
  let rate: number;
  let samples: Float32Array;
  if (job.kind === 'hit') [rate, samples] = [hitRate, await renderHit(job)];
  else if (job.kind === 'clink') [rate, samples] = [clinkRate, await renderClink(job)];
  else if (job.kind === 'room') [rate, samples] = [roomRate, await renderRoom(job)];
  else [rate, samples] = [musicRate, await renderMusic(job)];
  // Offset and length keep the view to the samples' own part of the buffer; each float travels as
  // four raw bytes.
  return { rate, samples: toBase64(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength)) };
}

/** Decodes an encoded file as the game would, at 48 kHz: its length and its first channel. */
export async function decode(bytes: string): Promise<{ seconds: number; samples: string }> {
  // This context is not rendered, so one frame is enough; its rate matters because decodeAudioData
  // resamples to it.
  const ctx = new OfflineAudioContext(1, 1, 48000);
  const data = fromBase64(bytes);
  // Decoding detaches the buffer it is given, which is harmless here since fromBase64 has just
  // allocated it.
  const buffer = await ctx.decodeAudioData(data.buffer as ArrayBuffer);
  const ch = buffer.getChannelData(0);
  return { seconds: buffer.duration, samples: toBase64(new Uint8Array(ch.buffer, ch.byteOffset, ch.byteLength)) };
}
