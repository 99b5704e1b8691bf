// A small recording stand-in for the platform's audio graph: every node made, every connection,
// every parameter automation and every start and stop, for tests that run without an audio thread.

export type ParamEvent =
  | { type: 'set'; value: number; time: number }
  | { type: 'linear'; value: number; time: number }
  | { type: 'exp'; value: number; time: number }
  | { type: 'target'; value: number; time: number; tau: number }
  | { type: 'curve'; values: number[]; time: number; duration: number }
  | { type: 'cancel'; time: number };

const finite = (what: string, x: number): void => {
  if (!Number.isFinite(x)) throw new TypeError(`${what}: not a finite number (${x})`);
};
const notNegative = (what: string, x: number): void => {
  finite(what, x);
  if (x < 0) throw new RangeError(`${what}: negative time (${x})`);
};

export class FakeParam {
  readonly events: ParamEvent[] = [];
  /** The events still scheduled (a cancel removes some), for the platform's overlap rules. */
  private readonly timeline: { time: number; duration: number }[] = [];
  private current: number;

  constructor(
    readonly owner: FakeNode,
    readonly name: string,
    initial: number,
  ) {
    this.current = initial;
  }

  get context(): FakeAudioContext {
    return this.owner.context;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    finite(`${this.name}.value`, v);
    this.current = v;
  }

  /** As the platform does: no event may start inside a value curve's [start, end), nor a curve over another event. */
  private schedule(event: Exclude<ParamEvent, { type: 'cancel' }>): this {
    const duration = event.type === 'curve' ? event.duration : 0;
    for (const e of this.timeline) {
      const inCurve = e.duration > 0 && event.time >= e.time && event.time < e.time + e.duration;
      const overCurve = duration > 0 && e.time > event.time && e.time < event.time + duration;
      if (inCurve || overCurve) throw new Error(`NotSupportedError: ${event.type} at ${event.time} overlaps an event at ${e.time}`);
    }
    this.timeline.push({ time: event.time, duration });
    this.events.push(event);
    return this;
  }

  setValueAtTime(value: number, time: number): this {
    finite('setValueAtTime value', value);
    notNegative('setValueAtTime', time);
    return this.schedule({ type: 'set', value, time });
  }

  setValueCurveAtTime(values: ArrayLike<number>, time: number, duration: number): this {
    if (values.length < 2) throw new Error('InvalidStateError: a curve needs two values');
    for (let i = 0; i < values.length; i++) finite('setValueCurve value', values[i]!);
    notNegative('setValueCurve', time);
    finite('setValueCurve duration', duration);
    if (!(duration > 0)) throw new RangeError(`setValueCurve: duration not positive (${duration})`);
    return this.schedule({ type: 'curve', values: Array.from(values), time, duration });
  }

  linearRampToValueAtTime(value: number, time: number): this {
    finite('linearRamp value', value);
    notNegative('linearRamp', time);
    return this.schedule({ type: 'linear', value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    finite('exponentialRamp value', value);
    if (value === 0) throw new RangeError('exponentialRamp to 0');
    notNegative('exponentialRamp', time);
    return this.schedule({ type: 'exp', value, time });
  }

  setTargetAtTime(value: number, time: number, tau: number): this {
    finite('setTarget value', value);
    notNegative('setTarget', time);
    notNegative('setTarget tau', tau);
    return this.schedule({ type: 'target', value, time, tau });
  }

  cancelScheduledValues(time: number): this {
    notNegative('cancelScheduledValues', time);
    // Events from `time` on go, and so does a curve that is under way at `time`.
    for (let i = this.timeline.length - 1; i >= 0; i--) {
      const e = this.timeline[i]!;
      if (e.time >= time || e.time + e.duration > time) this.timeline.splice(i, 1);
    }
    this.events.push({ type: 'cancel', time });
    return this;
  }

  /** The events of one type, for short assertions. */
  of<T extends ParamEvent['type']>(type: T): Extract<ParamEvent, { type: T }>[] {
    return this.events.filter((e): e is Extract<ParamEvent, { type: T }> => e.type === type);
  }
}

export type FakeKind = 'gain' | 'biquad' | 'oscillator' | 'bufferSource' | 'constantSource' | 'compressor' | 'waveShaper' | 'destination';

const paramsOf: Record<FakeKind, Record<string, number>> = {
  gain: { gain: 1 },
  biquad: { frequency: 350, Q: 1, gain: 0, detune: 0 },
  oscillator: { frequency: 440, detune: 0 },
  bufferSource: { playbackRate: 1, detune: 0 },
  constantSource: { offset: 1 },
  compressor: { threshold: -24, knee: 30, ratio: 12, attack: 0.003, release: 0.25 },
  waveShaper: {},
  destination: {},
};

export class FakeNode {
  readonly params: Record<string, FakeParam> = {};
  readonly outputs: (FakeNode | FakeParam)[] = [];
  type = '';
  loop = false;
  buffer: FakeBuffer | null = null;
  curve: Float32Array | null = null;
  oversample = 'none';
  onended: (() => void) | null = null;
  started: { at: number; offset: number | undefined } | undefined = undefined;
  stopAt: number | undefined = undefined;
  disconnected = false;

  constructor(
    readonly context: FakeAudioContext,
    readonly kind: FakeKind,
    readonly id: number,
  ) {
    for (const [name, initial] of Object.entries(paramsOf[kind])) {
      const p = new FakeParam(this, name, initial);
      this.params[name] = p;
      Object.defineProperty(this, name, { value: p, enumerable: true });
    }
    if (kind === 'oscillator') this.type = 'sine';
    if (kind === 'biquad') this.type = 'lowpass';
  }

  /** A parameter by name (the node's own field has the platform's name too). */
  param(name: string): FakeParam {
    const p = this.params[name];
    if (p === undefined) throw new Error(`${this.kind} has no parameter ${name}`);
    return p;
  }

  connect<T extends FakeNode | FakeParam>(target: T): T {
    if (target.context !== this.context) throw new Error('connect across contexts');
    this.outputs.push(target);
    return target;
  }

  disconnect(target?: FakeNode | FakeParam): void {
    if (target === undefined) {
      this.outputs.length = 0;
      this.disconnected = true;
      return;
    }
    if (!this.outputs.includes(target)) throw new Error('InvalidAccessError: not connected to that target');
    for (let i = this.outputs.length - 1; i >= 0; i--) if (this.outputs[i] === target) this.outputs.splice(i, 1);
  }

  start(at = 0, offset?: number): void {
    if (this.started !== undefined) throw new Error('InvalidStateError: started twice');
    notNegative('start', at);
    if (offset !== undefined) notNegative('start offset', offset);
    this.started = { at, offset };
  }

  stop(at = 0): void {
    if (this.started === undefined) throw new Error('InvalidStateError: stop before start');
    notNegative('stop', at);
    this.stopAt = at;
  }
}

export class FakeBuffer {
  private readonly data: Float32Array[];

  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.data = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }

  get duration(): number {
    return this.length / this.sampleRate;
  }

  getChannelData(channel: number): Float32Array {
    return this.data[channel]!;
  }

  copyToChannel(source: Float32Array, channel: number): void {
    this.data[channel]!.set(source.subarray(0, this.length));
  }
}

export class FakeAudioContext {
  currentTime = 0;
  state = 'running';
  readonly nodes: FakeNode[] = [];
  readonly destination: FakeNode;

  constructor(readonly sampleRate = 48000) {
    this.destination = new FakeNode(this, 'destination', 0);
  }

  /** The fake under the platform's type, for code that takes a real context. */
  get audio(): BaseAudioContext {
    return this as unknown as BaseAudioContext;
  }

  private make(kind: FakeKind): FakeNode {
    const node = new FakeNode(this, kind, this.nodes.length + 1);
    this.nodes.push(node);
    return node;
  }

  createGain(): FakeNode {
    return this.make('gain');
  }
  createBiquadFilter(): FakeNode {
    return this.make('biquad');
  }
  createOscillator(): FakeNode {
    return this.make('oscillator');
  }
  createBufferSource(): FakeNode {
    return this.make('bufferSource');
  }
  createConstantSource(): FakeNode {
    return this.make('constantSource');
  }
  createDynamicsCompressor(): FakeNode {
    return this.make('compressor');
  }
  createWaveShaper(): FakeNode {
    return this.make('waveShaper');
  }
  createBuffer(channels: number, length: number, rate: number): FakeBuffer {
    return new FakeBuffer(channels, length, rate);
  }

  /** Nodes made from index `since` on (a count taken before the code under test ran). */
  madeSince(since: number): FakeNode[] {
    return this.nodes.slice(since);
  }

  ofKind(kind: FakeKind, nodes: readonly FakeNode[] = this.nodes): FakeNode[] {
    return nodes.filter((n) => n.kind === kind);
  }

  /** Whether a path of connections leads from `from` to `to`. */
  reaches(from: FakeNode, to: FakeNode | FakeParam): boolean {
    const seen = new Set<FakeNode>();
    const walk = (n: FakeNode): boolean => {
      if (seen.has(n)) return false;
      seen.add(n);
      // A signal into a parameter goes on through the parameter's node.
      return n.outputs.some((o) => o === to || walk(o instanceof FakeNode ? o : o.owner));
    };
    return walk(from);
  }

  /** The most direct inputs any node (or parameter) has: a sum of more than two is not repeatable. */
  mostInputs(): number {
    const counts = new Map<FakeNode | FakeParam, number>();
    for (const n of this.nodes) for (const o of new Set(n.outputs)) counts.set(o, (counts.get(o) ?? 0) + 1);
    return Math.max(0, ...counts.values());
  }

  /** Every node whose output reaches `target` directly. */
  inputsOf(target: FakeNode | FakeParam): FakeNode[] {
    return this.nodes.filter((n) => n.outputs.includes(target));
  }
}

/** The fake node behind a platform-typed node. */
export const fake = (node: AudioNode | AudioParam | FakeNode): FakeNode => node as unknown as FakeNode;

/** An offline context whose render gives silence of the asked length, for checking what a render schedules. */
export class FakeOfflineAudioContext extends FakeAudioContext {
  rendered = false;

  constructor(
    readonly channels: number,
    readonly length: number,
    sampleRate: number,
  ) {
    super(sampleRate);
  }

  startRendering(): Promise<FakeBuffer> {
    if (this.rendered) return Promise.reject(new Error('InvalidStateError: rendered twice'));
    this.rendered = true;
    return Promise.resolve(new FakeBuffer(this.channels, this.length, this.sampleRate));
  }
}

/** A factory of fake offline contexts that keeps every context it made. */
export function fakeOffline(): {
  made: FakeOfflineAudioContext[];
  factory: (channels: number, length: number, rate: number) => BaseAudioContext & { startRendering(): Promise<AudioBuffer> };
} {
  const made: FakeOfflineAudioContext[] = [];
  return {
    made,
    factory: (channels, length, rate) => {
      const ctx = new FakeOfflineAudioContext(channels, length, rate);
      made.push(ctx);
      return ctx as unknown as BaseAudioContext & { startRendering(): Promise<AudioBuffer> };
    },
  };
}
