// One account service process for tests: the real service over DATA_DIR on a loopback port of its
// own, as a second server process beside others on one data folder. It prints its port as JSON.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountsFromEnv } from './account-config.ts';

const accounts = accountsFromEnv(process.env, 'http://127.0.0.1');
const http = createServer((req, res) => accounts.handle(req, res));
http.listen(0, '127.0.0.1', () => process.stdout.write(`${JSON.stringify({ port: (http.address() as AddressInfo).port })}\n`));
process.on('SIGTERM', () => {
  http.closeAllConnections();
  http.close(() => {
    accounts.close();
    process.exit(0);
  });
});
