// An online rematch counts once it is agreed and its frame starts: the `start` that follows `rematch` from both seats.

export interface RematchMessage {
  readonly t: string;
  readonly seat?: number;
}

export interface RematchCounter {
  /** Every message the game server sends for the match, in order. */
  message(message: RematchMessage): void;
}

export function createRematchCounter(agreed: () => void): RematchCounter {
  let over = false;
  const asked = new Set<number>();
  return {
    message(message) {
      switch (message.t) {
        case 'over':
          over = true;
          asked.clear();
          break;
        case 'rematch':
          if (over && (message.seat === 0 || message.seat === 1)) asked.add(message.seat);
          break;
        case 'start':
          if (over && asked.size === 2) agreed();
          over = false;
          asked.clear();
          break;
        case 'left':
        case 'room':
          over = false;
          asked.clear();
          break;
        default:
          break;
      }
    },
  };
}
