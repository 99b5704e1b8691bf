import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import { fileURLToPath } from 'node:url';
import { accountsFromEnv } from './account/account-config.ts';
import { buildId } from '../online/protocol/build.ts';
import { workerEngine } from './game/engine.ts';
import { createGameServer } from './game/game-server.ts';
import { redisRoomStore } from './game/redis-rooms.ts';
import { trustsProxy } from './client-address.ts';
import { startServer } from './server.ts';

const root = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(root)) {
  console.error('dist/ is missing: run `npm run build` first');
  process.exit(1);
}

const rawPort = process.env.PORT ?? '8080';
const port = Number(rawPort);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${rawPort}: not a port number`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';

const accounts = accountsFromEnv(process.env, `http://${host}:${port}`);
// Strokes are played in worker threads, so that a long one holds up no other room.
const engine = workerEngine();
// With REDIS_URL the rooms are kept in Redis and outlive this process.
const redisUrl = process.env.REDIS_URL;
const store = redisUrl ? redisRoomStore({ url: redisUrl, owner: `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}` }) : undefined;
// Behind a proxy the player's address is the first of X-Forwarded-For, believed only when told.
const game = createGameServer({ build: buildId, engine, trustProxy: trustsProxy(process.env), ...(store ? { store } : {}) });
const publicUrl = process.env.PUBLIC_URL || undefined;
const server = await startServer({
  root,
  port,
  host,
  api: (req, res) => accounts.handle(req, res),
  onSocket: game.onSocket,
  ...(publicUrl ? { publicUrl } : {}),
});
console.log(`Zestrin is served at http://${host}:${server.port}/`);
console.log(`Accounts are kept in ${accounts.dataDir}; sign-in is ${accounts.signInEnabled ? 'offered' : 'off (no OIDC_CLIENT_ID)'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    game.close();
    engine.close();
    void server.close().then(async () => {
      await store?.close();
      accounts.close();
      process.exit(0);
    });
  });
}
