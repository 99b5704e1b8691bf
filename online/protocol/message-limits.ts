// What the game server takes from one socket: the page sends far less (a live pose at most every
// 33 ms, a move or a sync now and then), so a client within these is never refused.

/** The longest text frame the server takes, in characters. */
export const maxMessageChars = 16384;

/** Messages a socket may send at once, and how many more each second. */
export const messageBurst = 60;
export const messagesPerSecond = 60;
