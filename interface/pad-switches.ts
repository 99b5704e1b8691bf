import type { PadInputOptions } from './pad-controller.ts';
import { emptyPoll } from './pad-poll.ts';

export type PadSwitches = Pick<PadInputOptions, 'vendor' | 'hold' | 'noFocus' | 'poll'>;

/** The developer switches of the pad input; they count only with debug=1 in the address. */
export function padSwitches(params: URLSearchParams): PadSwitches {
  if (params.get('debug') !== '1') return {};
  const out: { -readonly [K in keyof PadSwitches]: PadSwitches[K] } = {};
  const vendor = params.get('padvendor');
  if (vendor === 'xbox' || vendor === 'playstation') out.vendor = vendor;
  if (params.get('padhold') === '1') out.hold = true;
  if (params.get('nopadfocus') === '1') out.noFocus = true;
  if (params.get('nopad') === '1') out.poll = () => emptyPoll;
  return out;
}
