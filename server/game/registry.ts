// Where the rooms live. The protocol code sees only this interface, so a registry shared by
// several processes can take the place of the in-process one.

export interface RoomRegistry<R> {
  /** How many rooms are kept. */
  readonly size: number;
  has(code: string): boolean;
  get(code: string): R | undefined;
  add(code: string, room: R): void;
  remove(code: string): void;
  rooms(): Iterable<R>;
}

export function createLocalRegistry<R>(): RoomRegistry<R> {
  const map = new Map<string, R>();
  return {
    get size() {
      return map.size;
    },
    has: (code) => map.has(code),
    get: (code) => map.get(code),
    add: (code, room) => {
      map.set(code, room);
    },
    remove: (code) => {
      map.delete(code);
    },
    rooms: () => [...map.values()],
  };
}
