// One seat's messages, in the order they came: the hello first, then each message to the room
// that seated it, or every frame on to the room's owner in another process.
import type { ClusterRelay, Connection, Link } from './cluster-relay.ts';
import type { Binding, Hello, HelloAnswer } from './handshake.ts';
import { parseInbound } from './messages.ts';
import type { Peer } from './peer.ts';

export interface SeatConnectionOptions {
  hello: (message: Hello, peer: Peer, address: string | null) => Promise<HelloAnswer>;
  relay: ClusterRelay;
  /** The server has closed: nothing more is handled. */
  closed: () => boolean;
}

/**
 * One seat's connection: a socket here, or a socket of another process whose frames come by the
 * relay. A socket here (whose address is known) forwards its frames to its room's owner
 * elsewhere; one of another process is never forwarded again.
 */
export function seatConnection(o: SeatConnectionOptions, peer: Peer, address: string | null, greeted: () => void = () => {}): Connection {
  const { relay } = o;
  let binding: Binding | null = null;
  let link: Link | null = null;
  return {
    async take(text) {
      if (o.closed()) return;
      if (link !== null) {
        relay.send(link, { text });
        return;
      }
      const message = parseInbound(text);
      if (message.t === 'invalid') {
        // A live pose that does not parse is dropped quietly; everything else is answered.
        if (message.of !== 'live') peer.send({ t: 'error', reason: 'badMessage' });
        return;
      }
      // The seat speaks through this socket only while the room still counts it as the seat's.
      if (binding !== null && (binding.room.disposed || !binding.room.holds(binding.seat, peer))) binding = null;
      if (message.t === 'create' || message.t === 'join' || message.t === 'resume') {
        if (binding !== null) return;
        greeted();
        let answer: HelloAnswer;
        try {
          answer = await o.hello(message, peer, address);
        } catch (error) {
          // The store could not be reached: the client reconnects and says its hello again.
          console.error('game hello failed', error);
          peer.close?.();
          return;
        }
        if (answer !== null && 'owner' in answer) {
          link = relay.open(answer.code, answer.owner, peer);
          relay.send(link, { text });
        } else binding = answer;
        return;
      }
      if (binding === null) {
        if (message.t !== 'live') peer.send({ t: 'error', reason: 'notSeated' });
        return;
      }
      binding.room.receive(binding.seat, message);
    },
    lost() {
      if (link !== null) {
        relay.send(link, { closed: true });
        relay.forget(link);
      }
      if (binding !== null && !binding.room.disposed) binding.room.lost(binding.seat, peer);
      binding = null;
    },
  };
}
