/*
 * Checks the mixer on a fake audio context that records nodes, connections and scheduled parameter
 * changes, so no sound is rendered. The tests cover the clipping curve, the wiring from the buses
 * to the output, the level ramps, and the admission of voices with their stop functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake, FakeAudioContext } from '../fake-audio-graph.test-util.ts';
import { SoundMixer, softClip } from './sound-mixer.ts';

const make = () => {
  const ctx = new FakeAudioContext();
  return { ctx, mixer: new SoundMixer(ctx.audio) };
};

describe('softClip', () => {
  // An input of 1 lies 0.3 above the linear part, so it bends to 0.7 + 0.18 × tanh(0.3 / 0.18); by
  // 10 the tanh is practically 1 and the limit 0.88 is reached.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.7, 0.7],
    [1, 0.7 + 0.18 * Math.tanh(0.3 / 0.18)],
    [-1, -(0.7 + 0.18 * Math.tanh(0.3 / 0.18))],
    [10, 0.88],
  ])('softClip(%f) = %f', (x, y) => {
    expect(softClip(x)).toBeCloseTo(y, 6);
  });
});

describe('SoundMixer graph', () => {
  it('routes three buses into a silent master, then compressor, make-up gain and clipper to the output', () => {
    const { ctx, mixer } = make();
    const master = fake(mixer.master);
    expect(master.param('gain').value).toBe(0);
    expect(mixer.silent).toBe(true);
    for (const bus of [mixer.voices, mixer.roll, mixer.room]) {
      expect(fake(bus).param('gain').value).toBe(1);
      expect(ctx.reaches(fake(bus), master)).toBe(true);
    }
    // Three buses feed the master, yet no node has more than two inputs, because the master is
    // summed in pairs even when the mixer is not ordered.
    expect(ctx.mostInputs()).toBe(2);
    const [comp] = master.outputs as [ReturnType<typeof fake>];
    expect(comp.kind).toBe('compressor');
    expect(['threshold', 'knee', 'ratio', 'attack', 'release'].map((p) => comp.param(p).value)).toEqual([-3, 4, 20, 0.001, 0.12]);
    const makeUp = comp.outputs[0] as ReturnType<typeof fake>;
    expect(makeUp.param('gain').value).toBe(0.84);
    const shaper = makeUp.outputs[0] as ReturnType<typeof fake>;
    expect(shaper.kind).toBe('waveShaper');
    expect(shaper.oversample).toBe('none');
    expect(shaper.curve!.length).toBe(2049);
    // Index i stands for the input 2i / 2048 − 1, so 1024 is 0 and 1536 is 0.5. The curve is a
    // Float32Array, hence Math.fround on the expected values.
    expect([shaper.curve![0], shaper.curve![1024], shaper.curve![1536], shaper.curve![2048]]).toEqual([softClip(-1), 0, 0.5, softClip(1)].map(Math.fround));
    expect(shaper.outputs).toEqual([ctx.destination]);
  });
});

describe('SoundMixer inputs', () => {
  it('sums a bus two inputs at a time when ordered, straight in when live', () => {
    for (const ordered of [true, false]) {
      const ctx = new FakeAudioContext();
      const mixer = new SoundMixer(ctx.audio, ordered);
      const sounds = Array.from({ length: 5 }, () => ctx.createGain());
      for (const s of sounds) mixer.inputs.room.add(s as unknown as AudioNode);
      const room = fake(mixer.room);
      expect(ctx.inputsOf(room)).toHaveLength(ordered ? 2 : 5);
      for (const s of sounds) expect(ctx.reaches(s, room)).toBe(true);
      expect(ctx.mostInputs()).toBe(ordered ? 2 : 5);
    }
  });
});

describe('SoundMixer levels', () => {
  // Finite volumes are clamped to 0..1, but NaN and Infinity mute the mix instead of counting as
  // full level.
  it.each([
    // volume, on, target
    [0.7, false, 0],
    [1.5, true, 1],
    [0.5, true, 0.5],
    [-0.2, true, 0],
    [NaN, true, 0],
    [Infinity, true, 0],
  ])('setLevel(%f, %s) ramps the master to %f', (volume, on, target) => {
    const { ctx, mixer } = make();
    ctx.currentTime = 2;
    mixer.setLevel(volume, on);
    expect(mixer.silent).toBe(target === 0);
    // The cancel must come first, or an earlier ramp could still act after the new one. The time
    // constant is a third of 20 ms, so the level is about 95 % there after 20 ms.
    expect(fake(mixer.master).param('gain').events).toEqual([
      { type: 'cancel', time: 2 },
      { type: 'target', value: target, time: 2, tau: 0.02 / 3 },
    ]);
  });

  it('ramps the room bus, setting it at once when asked', () => {
    const { mixer } = make();
    mixer.setAmbience(false, 1);
    const room = fake(mixer.room).param('gain');
    // The fake only records the ramp, so the value still reads 1 until the immediate call below
    // writes it.
    expect(room.value).toBe(1);
    expect(room.events).toEqual([
      { type: 'cancel', time: 1 },
      { type: 'target', value: 0, time: 1, tau: 0.2 / 3 },
    ]);
    mixer.setAmbience(false, 3, true);
    expect(room.value).toBe(0);
  });
});

describe('SoundMixer admission', () => {
  it('counts refusals and evictions and stops an evicted voice at the newcomer start', () => {
    const { mixer } = make();
    // 24 voices of equal gain fill the pool exactly.
    const stops = Array.from({ length: 24 }, () => vi.fn());
    for (const stop of stops) expect(mixer.admit(0.3, 0, 1, stop)).toBe(true);
    const quiet = vi.fn();
    // An equal gain is not enough to push a voice out; the 0.31 below is.
    expect(mixer.admit(0.3, 0.2, 1, quiet)).toBe(false);
    expect([mixer.dropped, mixer.evicted]).toEqual([1, 0]);
    expect(mixer.admit(0.31, 0.25, 1, vi.fn())).toBe(true);
    expect([mixer.dropped, mixer.evicted]).toEqual([1, 1]);
    // Among equally quiet voices the first admitted here gives way, and it is told to stop at
    // 0.25, when the newcomer starts.
    expect(stops[0]).toHaveBeenCalledExactlyOnceWith(0.25);
    expect(stops.slice(1).some((s) => s.mock.calls.length > 0)).toBe(false);
    expect(quiet).not.toHaveBeenCalled();
  });

  it('stopAll stops every kept voice once and empties the pool; ended voices are pruned beyond 48', () => {
    const { mixer } = make();
    const early = Array.from({ length: 40 }, () => vi.fn());
    // Each early voice lasts 0.06 s and they start 0.1 s apart, so each has ended before the next
    // begins and none is evicted.
    early.forEach((stop, i) => mixer.admit(0.2, i * 0.1, 0.06, stop));
    const late = Array.from({ length: 10 }, () => vi.fn());
    // The ninth late voice brings the stop functions to 49, over the limit of 48, which prunes the
    // 40 ended ones. Without that, stopAll would call them too.
    late.forEach((stop) => mixer.admit(0.2, 10, 0.06, stop));
    mixer.stopAll(10.01);
    for (const stop of early) expect(stop).not.toHaveBeenCalled();
    for (const stop of late) expect(stop).toHaveBeenCalledExactlyOnceWith(10.01);
    expect(mixer.pool.size).toBe(0);
    // A second stopAll finds no stop functions left, so no voice is stopped twice.
    mixer.stopAll(11);
    for (const stop of late) expect(stop).toHaveBeenCalledTimes(1);
  });
});
