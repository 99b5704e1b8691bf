/*
 * Checks the synthesizer against a fake audio context that records the nodes, connections and
 * parameter changes instead of making sound. Each test builds a fresh context, mixer and synth,
 * triggers sounds, then walks the recorded graph from sources through filters to gains and buses.
 * Many expectations rely on the order in which nodes are created and connected, so reordering a
 * recipe's calls can break a test though the sound is unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SoundEvent, SoundKind } from '../impact/sound-event.ts';
import { impactSound } from '../impact/sound-event.ts';
import { fake, FakeAudioContext } from '../fake-audio-graph.test-util.ts';
import type { FakeNode } from '../fake-audio-graph.test-util.ts';
import { SoundMixer } from '../mixer/sound-mixer.ts';
import { makeNoise } from './noise.ts';
import type { ClipBank, PlayedVoice } from './sound-synth.ts';
import { SoundSynth } from './sound-synth.ts';

/**
 * The node count is taken once the mixer and synth exist, so a test that asks for nodes made since
 * then sees just what its own calls created.
 */
function setup(level = 1, ordered = false) {
  const ctx = new FakeAudioContext();
  const mixer = new SoundMixer(ctx.audio, ordered);
  mixer.setLevel(level, true, 0);
  const log: PlayedVoice[] = [];
  const synth = new SoundSynth(ctx.audio, mixer, makeNoise(ctx.audio), log);
  return { ctx, mixer, synth, log, since: ctx.nodes.length };
}

const sources = (nodes: FakeNode[]) => nodes.filter((n) => n.kind === 'oscillator' || n.kind === 'bufferSource');

/**
 * Table events go through the real descriptors, where segment 6 yields a jaw and segment 0 a plain
 * cushion, and the table kind decides between net and leather. The non-null marks are needed
 * because a descriptor may be undefined, as for a very soft contact. Their time of 0.1 has no
 * effect here, since play takes its own start time.
 */
const events: Record<SoundKind, SoundEvent> = {
  ball: impactSound({ t: 0.1, type: 'ball', a: 1, b: 2, speed: 2 }, 'pool')!,
  jaw: impactSound({ t: 0.1, type: 'cushion', a: 1, seg: 6, speed: 2 }, 'pool')!,
  cushion: impactSound({ t: 0.1, type: 'cushion', a: 1, seg: 0, speed: 2 }, 'pool')!,
  land: impactSound({ t: 0.1, type: 'land', a: 1, speed: 2 }, 'pool')!,
  pocketNet: impactSound({ t: 0.1, type: 'pocket', a: 1, pocket: 0, speed: 2 }, 'pool')!,
  pocketLeather: impactSound({ t: 0.1, type: 'pocket', a: 1, pocket: 0, speed: 2 }, 'snooker')!,
  returnRoll: { kind: 'returnRoll', gain: 0.08, freq: 220, dur: 1, hard: -1, seed: 0.3 },
  thud: { kind: 'thud', gain: 0.2, freq: 140, dur: 0.08, cut: 480 },
  cue: { kind: 'cue', gain: 0.3, freq: 1500, dur: 0.05, hard: 0.5, seed: 0.2 },
};

describe('SoundSynth recipes', () => {
  // Rings and tones count one oscillator each. The net pocket reaches three because its 17 Hz
  // tremolo is an oscillator too, and the ball's single one is the clack's ring, which is made
  // only for a tone level above 0.
  it.each([
    // kind, oscillators, noise sources
    ['ball', 1, 1],
    ['jaw', 3, 2],
    ['cushion', 1, 1],
    ['land', 1, 1],
    ['pocketNet', 3, 2],
    ['pocketLeather', 2, 2],
    ['returnRoll', 1, 1],
    ['thud', 1, 1],
    ['cue', 2, 1],
  ] as const)('%s: %i oscillators and %i noise sources, all ending with the voice', (kind, oscillators, noises) => {
    const { ctx, mixer, synth, log, since } = setup(1, true);
    const event = events[kind];
    synth.play(event, 2);
    const made = ctx.madeSince(since);
    expect(ctx.ofKind('oscillator', made)).toHaveLength(oscillators);
    const noise = ctx.ofKind('bufferSource', made);
    expect(noise).toHaveLength(noises);
    for (const n of noise) {
      expect(n.loop).toBe(true);
      const at = n.started!.at;
      // The loop offset depends on the start time alone, so the same stroke reads the same noise
      // again. A start at 2 gives offset 0; one at 2.04 has the fraction 0.76, and in the 2 s
      // brown buffer that is 0.76 × 1.95 = 1.482 s.
      expect(n.started!.offset).toBeCloseTo((at * 7919 - Math.floor(at * 7919)) * (n.buffer!.duration - 0.05), 9);
    }
    for (const s of sources(made)) {
      expect(s.started!.at).toBeGreaterThanOrEqual(2);
      // Sources outlive the event by 0.03 s: the thud of 0.08 s started at 2 stops at 2.11. This
      // covers the tremolo oscillator as well, which the recipe has to stop itself.
      expect(s.stopAt).toBeCloseTo(2 + event.dur + 0.03, 12);
    }
    // One voice gain at the event's level into the voices bus carries everything.
    const voice = made[0]!;
    // play creates the voice gain before anything else, which is why it is the first node made.
    expect([voice.param('gain').value, voice.outputs]).toEqual([event.gain, [fake(mixer.voices)]]);
    expect(made.filter((n) => n.outputs.includes(fake(mixer.voices)))).toEqual([voice]);
    expect(log).toEqual([{ kind, gain: event.gain, when: 2 }]);
    for (const s of sources(made)) expect(ctx.reaches(s, voice)).toBe(true);
    // Summed two at a time, so an offline render repeats to the last bit.
    expect(ctx.mostInputs()).toBeLessThanOrEqual(2);
  });

  it('keeps every sum to two inputs on an ordered mixer, with every sound of a stroke at once', () => {
    const { ctx, synth } = setup(1, true);
    synth.startRoll(0);
    synth.startRoom(0);
    for (const event of Object.values(events)) synth.play(event, 1);
    synth.clink(1.2);
    // Exactly two rather than at most two, so the test would also fail if nothing had been summed
    // at all.
    expect(ctx.mostInputs()).toBe(2);
  });

  // The 9000 row guards the clamp: without it the brightness would be 1.36 and the click level
  // about 0.79. The undefined row must match the 1500 row, because 1500 is the fallback cut.
  it.each([
    // cut, upper ring level, click level
    [7000, 0.25, 0.7],
    [9000, 0.25, 0.7],
    [1500, 0.1, 0.45],
    [undefined, 0.1, 0.45],
    [4250, 0.175, 0.575],
  ])('a jaw with cut %s rings and clicks by its brightness', (cut, ringLevel, clickLevel) => {
    const { ctx, synth, since } = setup();
    synth.play({ kind: 'jaw', gain: 0.2, freq: 1900, dur: 0.1, cut }, 1);
    const made = ctx.madeSince(since);
    // The jaw creates its rings in the order base, upper, 240 Hz, so the second oscillator is the
    // one whose level follows the brightness.
    const [, upper] = ctx.ofKind('oscillator', made);
    expect(upper!.param('frequency').value).toBeCloseTo(1.61 * 1900, 9);
    const upperGain = upper!.outputs[0] as FakeNode;
    expect(upperGain.param('gain').of('linear')[0]!.value).toBeCloseTo(ringLevel, 12);
    // The click is built before the brown burst, so the first noise source belongs to it. Its path
    // is source, high-pass, low-pass, then the envelope gain.
    const [click] = ctx.ofKind('bufferSource', made);
    const hp = click!.outputs[0] as FakeNode;
    const lp = hp.outputs[0] as FakeNode;
    expect([hp.type, hp.param('frequency').value, lp.type, lp.param('frequency').value]).toEqual(['highpass', 1200, 'lowpass', cut ?? 1500]);
    expect((lp.outputs[0] as FakeNode).param('gain').of('linear')[0]!.value).toBeCloseTo(clickLevel, 12);
  });

  it('shapes the clack: two bands and a snap off one low-passed noise, with envelopes from its params', () => {
    const { ctx, synth, since } = setup();
    const event = events.ball;
    const p = event.clack!;
    synth.play(event, 1);
    const made = ctx.madeSince(since);
    const [noise] = ctx.ofKind('bufferSource', made);
    const lp = noise!.outputs[0] as FakeNode;
    expect([lp.type, lp.param('frequency').value]).toEqual(['lowpass', p.cut]);
    const branches = lp.outputs as FakeNode[];
    // Outputs are listed in the order clack connects them: high band, low band, then the snap. The
    // snap has no filter of its own, so its entry is already the envelope gain, which the checks
    // below read as the third branch.
    expect(branches.map((b) => (b.kind === 'biquad' ? [b.type, b.param('frequency').value, b.param('Q').value] : 'snap'))).toEqual([
      ['bandpass', p.hi, 2],
      ['bandpass', p.lo, 2.5],
      'snap',
    ]);
    // The expected make-up gain for a band of the given width in Hz; narrower bands get more. A
    // width of 1500 gives a root of 0.25 and a gain of about 2.31, while widths from 24000 up all
    // give about 0.58.
    const band = (bw: number) => 1 / (3 * 0.577 * Math.sqrt(Math.min(1, bw / 24000)));
    const snapGain = branches[2]!.param('gain');
    // The rise ends at the same moment the decay towards 0 begins; a gap or overlap between the
    // two would change the envelope's peak.
    expect(snapGain.of('linear')[0]).toEqual({ type: 'linear', value: p.snap * band(p.cut), time: 1 + p.attack });
    expect(snapGain.of('target')[0]).toEqual({ type: 'target', value: 0, time: 1 + p.attack, tau: p.tauSnap });
    const hiGain = branches[0]!.outputs[0] as FakeNode;
    expect(hiGain.param('gain').of('linear')[0]!.value).toBeCloseTo(p.hiLevel * band(p.hi / 2), 12);
    const [ring] = ctx.ofKind('oscillator', made);
    expect(ring!.param('frequency').value).toBe(p.toneHz);
  });
});

describe('SoundSynth voices', () => {
  it('makes nothing at all while the mixer is silent', () => {
    for (const [volume, on] of [
      [0, true],
      [0.8, false],
    ] as const) {
      // Zero volume and the off switch must both stop a sound before its gain node is created and
      // before it takes a place in the pool.
      const { ctx, mixer, synth, since } = setup();
      mixer.setLevel(volume, on, 0);
      synth.play(events.cue, 1);
      synth.events([{ t: 0, type: 'ball', a: 1, b: 2, speed: 3 }], 'pool', () => 1);
      synth.clink(1);
      expect(ctx.madeSince(since)).toEqual([]);
      expect(mixer.pool.size).toBe(0);
    }
  });

  it('plays a clip where the bank has the category, the recipe where it has none or the clip is empty', () => {
    // A positive return means the clip is playing, and play then skips the recipe. The mock makes
    // no nodes, so a lone gain node proves that nothing was synthesized.
    const play = vi.fn(() => 0.4);
    const bank: ClipBank = { has: (c) => c === 'ball' || c === 'pocket', play };
    const { ctx, synth, since } = setup();
    synth.setBank(bank);
    synth.play(events.ball, 1);
    expect(ctx.madeSince(since).map((n) => n.kind)).toEqual(['gain']);
    const voice = ctx.nodes[since]!;
    expect(play).toHaveBeenCalledExactlyOnceWith(ctx.audio, 'ball', 1, events.ball.hard, events.ball.seed, voice);
    // No hardness or seed: 0.5 for either.
    synth.play({ ...events.pocketNet, hard: undefined, seed: undefined }, 2);
    expect(play).toHaveBeenLastCalledWith(ctx.audio, 'pocket', 2, 0.5, 0.5, expect.anything());
    const before = ctx.nodes.length;
    synth.play(events.cushion, 3);
    expect(play).toHaveBeenCalledTimes(2);
    expect(ctx.ofKind('bufferSource', ctx.madeSince(before))).toHaveLength(1);
    // With 0 returned, the voice gain already admitted is reused by the recipe, and the clack's
    // oscillator shows that it ran.
    play.mockReturnValueOnce(0);
    const again = ctx.nodes.length;
    synth.play(events.ball, 4);
    expect(ctx.ofKind('oscillator', ctx.madeSince(again))).toHaveLength(1);
  });

  it('refuses a voice the pool refuses, and fades an evicted voice from its start on', () => {
    const { ctx, mixer, synth, log } = setup();
    const quiet: SoundEvent = { kind: 'thud', gain: 0.1, freq: 120, dur: 1, cut: 400 };
    // These voices last from 1 to 2 and fill the pool, so all of them still hold their places when
    // the next request comes at 1.5.
    for (let i = 0; i < 24; i++) synth.play(quiet, 1);
    const first = ctx.nodes.find((n) => n.outputs.includes(fake(mixer.voices)))!;
    const count = ctx.nodes.length;
    synth.play(quiet, 1.5);
    // The refused voice still leaves one node behind, because its gain is created before the mixer
    // is asked. It is neither connected nor logged.
    expect([ctx.nodes.length - count, mixer.dropped]).toEqual([1, 1]);
    expect(log).toHaveLength(24);
    // Twice the gain of the voices held is enough to push one out, where an equal gain was
    // refused.
    synth.play({ ...quiet, gain: 0.2 }, 1.5);
    expect(mixer.evicted).toBe(1);
    expect(first.param('gain').events.slice(-2)).toEqual([
      { type: 'cancel', time: 1.5 },
      { type: 'target', value: 0, time: 1.5, tau: 0.005 },
    ]);
    // A stop asked before the voice began fades from its start.
    const late = setup();
    late.synth.play(quiet, 3);
    late.synth.hush(2);
    expect(late.ctx.nodes[late.since]!.param('gain').events.slice(-1)).toEqual([{ type: 'target', value: 0, time: 3, tau: 0.005 }]);
  });

  it('events goes through the descriptors at the times given', () => {
    const { synth, log } = setup();
    // The contact at speed 0.001 has no descriptor and is skipped, so three events give two
    // voices. The times come from the callback: 0.1 becomes 5.1.
    synth.events(
      [
        { t: 0.1, type: 'ball', a: 1, b: 2, speed: 3 },
        { t: 0.2, type: 'ball', a: 1, b: 2, speed: 0.001 },
        { t: 0.3, type: 'pocket', a: 1, pocket: 2, speed: 1 },
      ],
      'snooker',
      (e) => 5 + e.t,
    );
    expect(log.map((v) => [v.kind, v.when])).toEqual([
      ['ball', 5.1],
      ['pocketLeather', 5.3],
    ]);
  });
});

describe('SoundSynth rolling, room tone, clink and hush', () => {
  it('rolls brown noise through a low-pass into the roll bus, ramping only on a real change', () => {
    const { ctx, mixer, synth, since } = setup();
    // Without a running roll there is no filter or source to steer, so setting a speed must do
    // nothing, not even remember the gain.
    synth.setRoll(1, 0);
    expect(ctx.madeSince(since)).toEqual([]);
    synth.startRoll(0.5);
    synth.startRoll(0.5);
    const made = ctx.madeSince(since);
    expect(made.map((n) => n.kind)).toEqual(['bufferSource', 'biquad']);
    const [src, lp] = made as [FakeNode, FakeNode];
    // The undefined stop time is intended: the roll loops until dispose, and its loudness is
    // governed by the bus gain, which starts at 0.
    expect([src.buffer!.duration, src.started!.at, src.stopAt, lp.param('frequency').value, lp.param('Q').value, lp.outputs]).toEqual([
      2,
      0.5,
      undefined,
      180,
      0.5,
      [fake(mixer.roll)],
    ]);
    const roll = fake(mixer.roll).param('gain');
    expect(roll.value).toBe(0);
    synth.setRoll(0.3, 1);
    // The same speed gives the same gain, a difference below the 0.002 step, so no second ramp is
    // scheduled.
    synth.setRoll(0.3, 1.1);
    expect(roll.of('target')).toHaveLength(1);
    synth.setRoll(3, 1.2);
    expect(roll.of('target')[1]).toEqual({ type: 'target', value: 0.14 * Math.sqrt(0.5), time: 1.2, tau: 0.05 });
    expect(lp.param('frequency').of('target')[1]).toEqual({ type: 'target', value: 440, time: 1.2, tau: 0.05 });
    synth.hush(2);
    expect(roll.events.slice(-2)).toEqual([
      { type: 'cancel', time: 2 },
      { type: 'target', value: 0, time: 2, tau: 0.02 / 3 },
    ]);
    // After a hush the same speed ramps again.
    synth.setRoll(3, 2.1);
    // Four targets in total: speed 0.3, speed 3, the fade of the hush, and speed 3 again. The last
    // one exists because hush resets the remembered gain to -1; otherwise the roll would stay
    // silent at an unchanged speed.
    expect(roll.of('target')).toHaveLength(4);
    synth.dispose();
    expect(src.stopAt).toBe(0);
  });

  it('runs one room tone of two wavering layers, which fades out and may start again', () => {
    const { ctx, mixer, synth, since } = setup();
    synth.startRoom(1);
    synth.startRoom(1);
    const made = ctx.madeSince(since);
    const noise = ctx.ofKind('bufferSource', made);
    // The second startRoom adds nothing while a tone is running. The brown layer comes first,
    // which fixes the order of the lists below.
    expect(noise.map((n) => n.buffer!.duration)).toEqual([2, 1]);
    const filters = ctx.ofKind('biquad', made).map((f) => [f.type, f.param('frequency').value, f.param('Q').value]);
    expect(filters).toEqual([
      ['bandpass', 420, 0.6],
      ['bandpass', 1700, 2.2],
    ]);
    const lfos = ctx.ofKind('oscillator', made);
    expect(lfos.map((o) => o.param('frequency').value)).toEqual([0.13, 0.29]);
    const swings = lfos.map((o) => o.outputs[0] as FakeNode);
    expect(swings.map((s) => s.param('gain').value)).toEqual([0.018, 0.0015]);
    // Each wavering oscillator drives a gain parameter through its swing, so the output is a
    // parameter and its owner is the layer's level. The levels therefore move within 0.032 to
    // 0.068 and 0.002 to 0.005, staying above 0.
    expect(swings.map((s) => (s.outputs[0] as { owner: FakeNode }).owner.param('gain').value)).toEqual([0.05, 0.0035]);
    const fades = ctx.inputsOf(fake(mixer.room));
    expect(fades).toHaveLength(2);
    synth.stopRoom(1.2, 3);
    for (const f of fades) expect(f.param('gain').events.slice(-1)).toEqual([{ type: 'linear', value: 0, time: 4.2 }]);
    // The wavering oscillators have to stop along with the noise at the end of the fade, 1.2 + 3 =
    // 4.2.
    for (const s of [...noise, ...lfos]) expect(s.stopAt).toBeCloseTo(4.2, 12);
    synth.startRoom(5);
    // The two faded layers are still connected to the bus, and the restart adds two more.
    expect(ctx.inputsOf(fake(mixer.room))).toHaveLength(4);
  });

  it('clinks twice, three partials each, into the room bus', () => {
    const { ctx, mixer, synth, since } = setup();
    synth.clink(2);
    const made = ctx.madeSince(since);
    const out = made[0]!;
    expect([out.param('gain').value, out.outputs]).toEqual([0.012, [fake(mixer.room)]]);
    const partials = ctx.ofKind('oscillator', made).map((o) => [o.param('frequency').value, o.started!.at, o.stopAt]);
    // Each strike sounds a base pitch and two inharmonic partials, all cut 0.5 s after their own
    // strike. For 2380 Hz the upper two lie at 3760.4 and 5307.4 Hz.
    const strike = (f: number, at: number) => [f, 1.58 * f, 2.23 * f].map((x) => [x, at, at + 0.5]);
    expect(partials).toEqual([...strike(2380, 2), ...strike(2610, 2.07)]);
    const next = ctx.nodes.length;
    synth.clink(3, 0.02);
    expect(ctx.nodes[next]!.param('gain').value).toBe(0.02);
  });
});
