/*
 * Checks the sound kit against its written lists, against the committed files, and against its
 * level and encoding arithmetic. The first group builds the jobs and JSON lists in memory, then
 * walks the same jobs over the files on disk, so a changed level, label or path fails until lists
 * and files agree. The second group feeds small synthetic signals to the level, 16-bit and MP3
 * steps.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeMp3 } from './generate-sounds.ts';
import { allSoundJobs, ambienceFilesJson, ambienceFolders, hitFilesJson, hitJobs } from './sound-kit.ts';
import { clipLevel, toPcm16 } from './sound-level.ts';

const site = new URL('../../site/', import.meta.url);

describe('the sound kit', () => {
  it('lists the 35 hit clips with their levels, quietest hardness 60 dB down at most', () => {
    const list = JSON.parse(hitFilesJson());
    expect(Object.keys(list)).toEqual(['cue', 'ball', 'cushion', 'pocket', 'pocketSnooker', 'returnRoll']);
    expect(list.cue.map((c: { level: number }) => c.level)).toEqual([-50, -43.2, -36.5, -29.6, -20.9, -9.7, -9, -8.8, -6.5]);
    expect(list.ball[11]).toEqual({ file: 'ball-12.mp3', level: 2.2 });
    expect(list.pocketSnooker.map((c: { file: string }) => c.file)).toEqual(['pocketSnooker-1.mp3', 'pocketSnooker-2.mp3', 'pocketSnooker-3.mp3']);
    expect(hitJobs()).toHaveLength(35);
    const cue1 = hitJobs()[0]!;
    // Clip 1 is at −50 dB and the loudest cue clip at −6.5, so the ratio is 10^(−43.5/20), about
    // 0.0067. That stays above the 0.001 floor in hitJobs, which equals 60 dB down.
    expect(cue1.hard).toBeCloseTo(10 ** (-43.5 / 20), 12);
  });

  it('names the venue folders as the game reads them', () => {
    expect(ambienceFolders.map((f) => JSON.parse(ambienceFilesJson(f)))).toEqual([
      { rooms: ['a', 'a', 'a', 'b', 'b', 'b', 'c', 'c'], clinks: 7 },
      { rooms: ['d1', 'd1', 'd2', 'd2'], clinks: 7 },
      { rooms: ['m1', 'm2', 'm2', 'm3', 'm3', 'm4'], clinks: 7, mode: 'music' },
    ]);
    // A part number counts the earlier rooms with the same label, so the two m2 files get 0 and 1,
    // while m4 occurs once and gets 0.
    const parts = allSoundJobs().flatMap((j) => (j.kind === 'music' ? [[j.label, j.part]] : []));
    expect(parts).toEqual([
      ['m1', 0],
      ['m2', 0],
      ['m2', 1],
      ['m3', 0],
      ['m3', 1],
      ['m4', 0],
    ]);
  });

  it('the committed files are every file of the kit, its lists as generated, under 4 MB in all', () => {
    let total = 0;
    for (const job of allSoundJobs()) {
      const bytes = readFileSync(new URL(job.path, site));
      // MPEG audio frame sync
      expect([bytes[0], bytes[1]! & 0xe0], job.path).toEqual([0xff, 0xe0]);
      total += bytes.length;
    }
    expect(readFileSync(new URL('assets/hit/files.json', site), 'utf8')).toBe(hitFilesJson());
    for (const f of ambienceFolders) expect(readFileSync(new URL(`${f.base}files.json`, site), 'utf8')).toBe(ambienceFilesJson(f));
    total += statSync(new URL('assets/hit/files.json', site)).size;
    expect(total).toBeLessThan(4 * 1024 * 1024);
  });
});

describe('levels and encoding', () => {
  it('a clip’s level is its loudest 10 ms RMS against −18 dBFS', () => {
    const rate = 48000;
    const samples = new Float32Array(rate / 10);
    // 20 ms of a full-scale 1 kHz sine (RMS 1/√2) in silence
    for (let i = 2000; i < 2960; i++) samples[i] = Math.sin((2 * Math.PI * 1000 * i) / rate);
    // A 10 ms window holds ten whole cycles with an RMS of −3.01 dBFS, which is 14.99 dB above the
    // −18 dBFS reference.
    expect(clipLevel(samples, rate)).toBeCloseTo(18 - 20 * Math.log10(Math.SQRT2), 2);
    samples.fill(0);
    expect(clipLevel(samples, rate)).toBe(-Infinity);
  });

  it('16-bit samples are scaled, rounded and clamped', () => {
    // 0.5 × 0.5 × 32767 is 8191.75 and rounds to 8192. −3 × 0.5 is −1.5 and is clamped to −1
    // before scaling, so the lowest output is −32767, not −32768.
    expect(Array.from(toPcm16(Float32Array.from([0, 0.5, -0.25, 2, -3]), 0.5))).toEqual([0, 8192, -4096, 32767, -32767]);
  });

  it('encodes the same bytes twice', () => {
    const pcm = Int16Array.from({ length: 48000 }, (_, i) => Math.round(10000 * Math.sin(i / 7)));
    const a = encodeMp3(pcm, 48000, 96);
    expect(a.length).toBeGreaterThan(1000);
    expect(Buffer.from(encodeMp3(pcm, 48000, 96)).equals(Buffer.from(a))).toBe(true);
  });
});
