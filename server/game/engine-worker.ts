// A worker thread of the game server's move pool.
import { parentPort } from 'node:worker_threads';
import { playMove, type MoveRequest } from './play-move.ts';

parentPort!.on('message', (message: { id: number; request: MoveRequest }) => {
  parentPort!.postMessage({ id: message.id, outcome: playMove(message.request) });
});
