// The Vice Lounge's own music: a small sequencer of pad, bass, arpeggio and drums in four pieces;
// two of them come in two parts, the second beginning on the bar after the first ends.
import type { RoomJob } from '../sound-kit.ts';
import { gainNode, loop, noiseBuffer, reverb, sum } from './room-parts.ts';
import { filter } from '../../../audio/synth/blocks.ts';
import { seededRandom } from '../../../simulation/random.ts';
import type { Rng } from '../../../simulation/random.ts';
import type { Sum } from '../../../audio/mixer/pair-sum.ts';

/**
 * Content reaches 11025 Hz at most, so the hats, high-passed at 7000 Hz, keep only the band
 * between.
 */
export const musicRate = 22050;

interface Piece {
  bpm: number;
  /** Chords as MIDI notes, one per bar, repeated. */
  a: number[][];
  b: number[][];
  /**
   * Of a bar's eight eighths, 'eighths' plays all, 'pulse' the four on the beat, and 'offbeat' the
   * four between plus the downbeat.
   */
  bass: 'eighths' | 'pulse' | 'offbeat';
  arp: OscillatorType;
  seed: number;
}

const pieces: Record<string, Piece> = {
  // A minor: Am F C G
  m1: {
    bpm: 96,
    a: [
      [57, 60, 64],
      [53, 57, 60],
      [48, 52, 55, 59],
      [55, 59, 62],
    ],
    b: [
      [53, 57, 60, 64],
      [55, 59, 62],
      [57, 60, 64],
      [57, 60, 64, 67],
    ],
    bass: 'eighths',
    arp: 'square',
    seed: 11,
  },
  // E minor: Em C D Bm, then C D Em Em
  m2: {
    bpm: 100,
    a: [
      [52, 55, 59],
      [48, 52, 55],
      [50, 54, 57],
      [47, 50, 54],
    ],
    b: [
      [48, 52, 55, 59],
      [50, 54, 57, 61],
      [52, 55, 59, 62],
      [52, 55, 59, 64],
    ],
    bass: 'pulse',
    arp: 'triangle',
    seed: 23,
  },
  // D major lounge: Dmaj7 Bm7 Gmaj7 A, then Em7 A F#m7 Bm7
  m3: {
    bpm: 88,
    a: [
      [50, 54, 57, 61],
      [47, 50, 54, 57],
      [43, 47, 50, 54],
      [45, 49, 52, 55],
    ],
    b: [
      [52, 55, 59, 62],
      [45, 49, 52, 55],
      [54, 57, 61, 64],
      [47, 50, 54, 57],
    ],
    bass: 'offbeat',
    arp: 'sawtooth',
    seed: 37,
  },
  // F# minor: F#m D A E
  m4: {
    bpm: 108,
    a: [
      [54, 57, 61],
      [50, 54, 57],
      [45, 49, 52],
      [52, 56, 59],
    ],
    b: [
      [50, 54, 57, 61],
      [52, 56, 59],
      [54, 57, 61],
      [49, 52, 56],
    ],
    bass: 'eighths',
    arp: 'square',
    seed: 41,
  },
};

/**
 * Equal temperament around note 69 at 440 Hz: 57 is twelve semitones lower, so it gives 220 Hz.
 */
const hz = (m: number) => 440 * 2 ** ((m - 69) / 12);

interface Band {
  ctx: BaseAudioContext;
  r: Rng;
  pad: Sum;
  bass: Sum;
  arp: Sum;
  drums: Sum;
  noise: AudioBuffer;
}

function pad(b: Band, chord: number[], t: number, dur: number): void {
  const { ctx } = b;
  const lp = filter(ctx, 'lowpass', 1300, 0.8);
  const env = gainNode(ctx, 0, b.pad);
  lp.connect(env);
  env.gain.setValueAtTime(0, t);
  env.gain.linearRampToValueAtTime(1, t + 0.35);
  env.gain.setValueAtTime(1, t + dur - 0.05);
  env.gain.setTargetAtTime(0, t + dur - 0.05, 0.25);
  lp.frequency.setValueAtTime(900, t);
  lp.frequency.linearRampToValueAtTime(1700, t + dur / 2);
  lp.frequency.linearRampToValueAtTime(1000, t + dur);
  const voices = sum(ctx, lp);
  for (const m of chord) {
    for (const detune of [-8, 7]) {
      const osc = ctx.createOscillator();
      osc.type = 'sawtooth';
      // Chords sound an octave above their written notes, each note as two saws 15 cents apart
      // that beat slowly; a three-note chord takes six oscillators.
      osc.frequency.value = hz(m + 12);
      osc.detune.value = detune;
      voices.add(osc);
      osc.start(t);
      // The release starts 0.05 s before the bar ends with a time constant of 0.25 s, so these 1.2
      // s allow five constants, down to under 1 %. Stopping at the bar line would click; instead
      // the tail overlaps the next chord.
      osc.stop(t + dur + 1.2);
    }
  }
}

function pluck(ctx: BaseAudioContext, out: Sum, type: OscillatorType, f: number, t: number, level: number, decay: number, cut: number): void {
  const osc = ctx.createOscillator();
  osc.type = type;
  osc.frequency.value = f;
  const lp = filter(ctx, 'lowpass', cut, 1.5);
  lp.frequency.setValueAtTime(cut, t);
  lp.frequency.setTargetAtTime(cut * 0.3, t, decay / 2);
  const env = gainNode(ctx, 0, out);
  env.gain.setValueAtTime(0, t);
  env.gain.linearRampToValueAtTime(level, t + 0.004);
  env.gain.setTargetAtTime(0, t + 0.004, decay / 3);
  osc.connect(lp);
  lp.connect(env);
  osc.start(t);
  // The envelope falls with a third of decay as its time constant, so a stop after twice the decay
  // comes about six constants in, when the note has all but gone.
  osc.stop(t + decay * 2 + 0.05);
}

function kick(b: Band, t: number): void {
  const { ctx } = b;
  const osc = ctx.createOscillator();
  osc.frequency.setValueAtTime(150, t);
  // An exponential ramp cannot start from or reach zero, so the pitch falls between two positive
  // values.
  osc.frequency.exponentialRampToValueAtTime(45, t + 0.12);
  const env = gainNode(ctx, 0, b.drums);
  env.gain.setValueAtTime(0, t);
  env.gain.linearRampToValueAtTime(0.9, t + 0.003);
  env.gain.setTargetAtTime(0, t + 0.003, 0.09);
  osc.connect(env);
  osc.start(t);
  osc.stop(t + 0.5);
}

function noiseHit(b: Band, t: number, type: BiquadFilterType, f: number, level: number, decay: number, out = b.drums): void {
  const { ctx } = b;
  // Each hit takes one number from the band's shared generator to start elsewhere in the
  // two-second noise. Adding, dropping or reordering hits therefore shifts the noise of all later
  // ones.
  const src = loop(ctx, b.noise, t, b.r() * 2);
  // Here decay is the time constant itself, not three of them as in pluck, so the source runs for
  // four constants.
  src.stop(t + decay * 4 + 0.02);
  const bq = filter(ctx, type, f, 0.9);
  const env = gainNode(ctx, 0, out);
  env.gain.setValueAtTime(0, t);
  env.gain.linearRampToValueAtTime(level, t + 0.002);
  env.gain.setTargetAtTime(0, t + 0.002, decay);
  src.connect(bq);
  bq.connect(env);
}

function snare(b: Band, t: number): void {
  noiseHit(b, t, 'bandpass', 1900, 0.55, 0.05);
  pluck(b.ctx, b.drums, 'triangle', 185, t, 0.35, 0.08, 2000);
}

type Section = 'intro' | 'a' | 'b' | 'end';

function bar(b: Band, piece: Piece, section: Section, index: number, t: number, beat: number): void {
  const chords = section === 'b' ? piece.b : piece.a;
  const chord = chords[index % chords.length]!;
  const barLen = 4 * beat;
  pad(b, chord, t, barLen);
  // The bass takes the chord's first note an octave down, so chords must list their root first: 57
  // becomes 45, or 110 Hz.
  const root = chord[0]! - 12;
  const drums = section === 'a' || section === 'b';
  if (section !== 'intro') {
    for (let e = 0; e < 8; e++) {
      const at = t + (e * beat) / 2;
      const play = piece.bass === 'eighths' || (piece.bass === 'pulse' && e % 2 === 0) || (piece.bass === 'offbeat' && (e % 2 === 1 || e === 0));
      if (!play) continue;
      // The offbeat bass moves to the fifth on eighth 5; otherwise the last eighth of odd bars
      // jumps an octave. A 'pulse' bass skips odd eighths, so it stays on the root.
      const m = piece.bass === 'offbeat' && e === 5 ? root + 7 : e === 7 && index % 2 === 1 ? root + 12 : root;
      pluck(b.ctx, b.bass, 'sawtooth', hz(m), at, 0.55, section === 'end' ? 0.5 : 0.22, 900);
    }
  }
  const pattern = [0, 1, 2, 3, 2, 1, 2, 3];
  // With the octave added, a three-note chord has four tones, enough for the pattern's highest
  // step, 3.
  const tones = [...chord, chord[0]! + 12];
  for (let s = 0; s < 16; s++) {
    if (section === 'end' && s > 8) break;
    // The bar's index rotates the pattern, so neighbouring bars start on different tones. In bar 1
    // of m1's a chords, step 0 reads pattern[1] = 1, the tone 57, raised to 69, or 440 Hz.
    const m = tones[pattern[(s + index) % pattern.length]! % tones.length]! + 12;
    const accent = s % 4 === 0 ? 1 : 0.6;
    pluck(b.ctx, b.arp, piece.arp, hz(m), t + (s * beat) / 4, 0.16 * accent, 0.14, section === 'intro' ? 1400 : 2600);
  }
  if (!drums) return;
  kick(b, t);
  kick(b, t + 2 * beat);
  if (index % 4 === 3) kick(b, t + 3.5 * beat);
  snare(b, t + beat);
  snare(b, t + 3 * beat);
  // Hats between the beats are louder, and the last one of even bars rings five times longer, like
  // an open hat.
  for (let e = 0; e < 8; e++) noiseHit(b, t + (e * beat) / 2, 'highpass', 7000, e % 2 === 1 ? 0.14 : 0.09, e === 7 && index % 2 === 0 ? 0.06 : 0.012);
}

/** The bars of one file: the sections of a whole piece, or of its first or second part. */
function layout(bars: number, part: number, parts: number): Section[] {
  const out: Section[] = [];
  for (let i = 0; i < bars; i++) {
    // The order of the tests matters: the end is claimed before the rest is halved. With 16 bars,
    // 0 and 1 are intro, 2 to 7 a, 8 to 13 b, and 14 and 15 end.
    if (parts === 1) out.push(i < 2 ? 'intro' : i >= bars - 2 ? 'end' : i < 2 + Math.ceil((bars - 4) / 2) ? 'a' : 'b');
    else if (part === 0) out.push(i < 2 ? 'intro' : i < bars - 4 ? 'a' : 'b');
    else out.push(i >= bars - 2 ? 'end' : i < 6 ? 'b' : 'a');
  }
  return out;
}

/** Bars long enough for 40 s, then the 1.5 s the next part (or piece) overlaps. */
export function musicLayout(label: string): { bars: number; beat: number; seconds: number } {
  const piece = pieces[label]!;
  const beat = 60 / piece.bpm;
  // Rounding up keeps whole bars: at 100 bpm a bar lasts 2.4 s, so 40 s needs 17 bars, 40.8 s, and
  // the file is 42.3 s long.
  const bars = Math.ceil(40 / (4 * beat));
  return { bars, beat, seconds: bars * 4 * beat + 1.5 };
}

export async function renderMusic(job: RoomJob): Promise<Float32Array> {
  const piece = pieces[job.label];
  if (!piece) throw new Error(`no piece ${job.label}`);
  const { bars, beat, seconds } = musicLayout(job.label);
  const ctx = new OfflineAudioContext(1, Math.ceil(seconds * musicRate), musicRate);
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -14;
  comp.ratio.value = 3;
  comp.connect(ctx.destination);
  const masterNode = gainNode(ctx, 0.5);
  masterNode.connect(comp);
  const master = sum(ctx, masterNode);
  // The part number changes the seed, so two parts of one piece differ in noise and reverb while
  // each renders the same every time.
  const seed = piece.seed * 31 + job.part;
  const room = reverb(ctx, master, 0.5, 0.35, seed);
  // A send: its own level into the master and a share into the reverb.
  const sends = (level: number, wet: number): { into: Sum; node: GainNode } => {
    const node = gainNode(ctx, level, master);
    // The reverb share is taken after the level, so the two multiply: the bass at 0.6 with 0.05
    // sends 0.03.
    const share = gainNode(ctx, wet, room);
    node.connect(share);
    return { into: sum(ctx, node), node };
  };
  // The arpeggio's echo, a dotted eighth behind.
  const arp = sends(0.7, 0.3);
  const echo = ctx.createDelay(1);
  // The delay line holds one second at most; the slowest piece, at 88 bpm, needs about 0.51 s, and
  // a tempo under 45 bpm would no longer fit.
  echo.delayTime.value = 0.75 * beat;
  const feedback = gainNode(ctx, 0.35);
  arp.node.connect(echo);
  // Each repeat returns at 0.35 of the one before, so the echo dies away; a gain of 1 or more
  // would not. Web Audio permits this cycle because a delay sits in it.
  feedback.connect(echo);
  echo.connect(feedback);
  echo.connect(gainNode(ctx, 0.4, master));
  const band: Band = {
    ctx,
    r: seededRandom(seed),
    pad: sends(0.08, 0.6).into,
    bass: sends(0.6, 0.05).into,
    arp: arp.into,
    drums: sends(0.6, 0.15).into,
    noise: noiseBuffer(ctx, 2, seed + 5),
  };
  const sections = layout(bars, job.part, job.parts);
  // A second part carries on the first one's chord count.
  const first = job.part === 0 ? 0 : layout(bars, 0, job.parts).filter((s) => s === 'b').length;
  // The first part ends on four b bars, so the second starts at index 4, which wraps to the first
  // b chord, and the odd and even bar variations carry on too.
  let inB = first;
  let inA = 0;
  sections.forEach((section, i) => {
    // Intro, a and end share one counter, so in a single 16-bar piece the end takes indexes 8 and
    // 9, the first two a chords.
    const index = section === 'b' ? inB++ : inA++;
    // Start times come from the bar number, not a running sum, so rounding errors do not build up.
    bar(band, piece, section, index, i * 4 * beat, beat);
  });
  return (await ctx.startRendering()).getChannelData(0);
}
