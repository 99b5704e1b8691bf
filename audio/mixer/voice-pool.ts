export interface PoolVoice {
  id: number;
  gain: number;
  end: number;
}

export interface Admission {
  id: number;
  /** The voice that gave up its place, if any. */
  evict: number | undefined;
}

/** Keeps at most `max` impact voices; when full, a louder newcomer takes the quietest voice's place. */
export class VoicePool {
  private live: PoolVoice[] = [];
  private nextId = 1;

  constructor(readonly max = 24) {}

  get size(): number {
    return this.live.length;
  }

  admit(gain: number, start: number, dur: number): Admission | undefined {
    this.expire(start);
    // Every request takes an id, also a refused one.
    const voice: PoolVoice = { id: this.nextId++, gain, end: start + dur };
    if (this.live.length < this.max) {
      this.live.push(voice);
      return { id: voice.id, evict: undefined };
    }
    let q = 0;
    for (let i = 1; i < this.live.length; i++) if (this.live[i]!.gain < this.live[q]!.gain) q = i;
    const quietest = this.live[q]!;
    if (!(gain > quietest.gain)) return undefined;
    this.live[q] = voice;
    return { id: voice.id, evict: quietest.id };
  }

  gains(time: number): number[] {
    this.expire(time);
    return this.live.map((v) => v.gain);
  }

  ids(time: number): number[] {
    this.expire(time);
    return this.live.map((v) => v.id);
  }

  clear(): void {
    this.live = [];
  }

  private expire(time: number): void {
    if (this.live.some((v) => v.end <= time)) this.live = this.live.filter((v) => v.end > time);
  }
}
