/**
 * Sums signals into one node two at a time. The platform adds up a node's inputs in an order of
 * its own that changes from one render to the next, and a float sum of three or more signals
 * depends on that order in its last bit; a sum of two does not. So the target never gets more
 * than two inputs: a third one moves the first two into a unity gain of their own, and so on.
 */
export class PairSum {
  private a: AudioNode | undefined = undefined;
  private b: AudioNode | undefined = undefined;

  constructor(
    private readonly context: BaseAudioContext,
    readonly target: AudioNode,
  ) {}

  add(node: AudioNode): void {
    const { target } = this;
    if (this.a === undefined) this.a = node;
    else if (this.b === undefined) this.b = node;
    else {
      const join = this.context.createGain();
      this.a.disconnect(target);
      this.b.disconnect(target);
      this.a.connect(join);
      this.b.connect(join);
      join.connect(target);
      this.a = join;
      this.b = node;
    }
    node.connect(target);
  }
}

/** Where a sound's parts go: a pair sum, or a plain node when the order does not matter. */
export interface Sum {
  add(node: AudioNode): void;
}

/** Connects straight into the node, for a node that takes one input or a live bus. */
export const direct = (target: AudioNode): Sum => ({ add: (node) => void node.connect(target) });
