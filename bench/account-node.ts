// The account service in a worker thread for the account benchmark: the real service over a data
// folder of its own, without limits (the benchmark sends far more than a player), on a loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { createAccountService } from '../server/account/account-service.ts';
import { openAccountStore } from '../server/account/account-store.ts';

const { dir } = workerData as { dir: string };
const store = openAccountStore(dir);
const open = { burst: 1e9, perSecond: 1e9 };
const service = createAccountService({ store, limits: { signInPerAddress: open, signInAll: open, uploadsPerAddress: open, uploadsPerAccount: open } });
const account = store.accountFor('bench', 'subject');
const session = store.openSession(account);
const http = createServer((req, res) => service.handle(req, res));
http.listen(0, '127.0.0.1', () => parentPort!.postMessage({ port: (http.address() as AddressInfo).port, session }));
