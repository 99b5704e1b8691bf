// Where a seat's messages go: its socket here, or one of another process through the relay.
import type { Outbound } from './messages.ts';

export interface Peer {
  send(message: Outbound): void;
  /** Ends the connection, so that its player reconnects. */
  close?(): void;
}
