// The note line and the clients of the shot and AI workers; a failing worker leaves a note and
// its work moves into the page.
import { createNote, type ShowNote } from '../../interface/hud/note.ts';
import { blockingRunner } from '../../session/stroke/blocking-runner.ts';
import { LocalRunner, LocalTrainer } from '../../session/stroke/local-runner.ts';
import type { ShotRunner } from '../../session/stroke/shot-controller.ts';
import { AiWorkerClient, spawnAiWorker } from '../../session/workers/ai-worker-client.ts';
import { ShotWorkerClient, spawnShotWorker } from '../../session/workers/shot-worker-client.ts';
import type { Address } from './read-address.ts';

export interface WorkerClients {
  note: ShowNote;
  shotClient: ShotWorkerClient;
  // What plays the strokes: the shot worker, or with developer switches the page itself.
  runner: ShotRunner;
  aiClient: AiWorkerClient;
}

export function createWorkerClients(address: Address): WorkerClients {
  const { switches } = address;
  const note = createNote(document.getElementById('note')!);
  const shotClient = new ShotWorkerClient(spawnShotWorker, () => note('workerFallback'));
  const runner =
    switches.debug && switches.sync
      ? { run: LocalRunner.run, train: LocalTrainer.train }
      : switches.debug && switches.blockMs > 0
        ? blockingRunner(shotClient, switches.blockMs)
        : shotClient;
  const aiClient = new AiWorkerClient(switches.aiSync ? () => null : spawnAiWorker, () => note('aiFallback'));
  return { note, shotClient, runner, aiClient };
}
