// Reading locations is the import's heaviest work (JSON, the rules, HTML sanitising, search
// columns), and each location is read alone: worker threads share it while the main thread
// writes. A file of few locations is read on the main thread, without starting any.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import {
  LocationJudge,
  type LocationBatch,
  type LocationBatchInput,
  type LocationContext,
  type LocationOrder,
} from './locationBatch.ts';

// One worker keeps pace with SQLite's writes; a second takes a million locations in ~25 % less
// time, but their heaps together lift the import's peak memory past half a gigabyte.
const MAX_WORKERS = 1;
const WORKER_MODULE = new URL('./locationWorker.ts', import.meta.url).href;
// NOTE: a worker does not inherit the TypeScript loader the process registered: it registers its own.
const BOOTSTRAP = new URL(
  `data:text/javascript,${encodeURIComponent(
    `import { register } from ${JSON.stringify(import.meta.resolve('tsx/esm/api'))};\n` +
      `register();\nawait import(${JSON.stringify(WORKER_MODULE)});`,
  )}`,
);

type Waiting = { resolve(batch: LocationBatch): void; reject(error: Error): void };

class ReaderThread {
  // A worker holds one batch at a time: a small young generation keeps its garbage small too.
  private readonly worker = new Worker(BOOTSTRAP, { resourceLimits: { maxYoungGenerationSizeMb: 8 } });
  private readonly waiting: Waiting[] = [];
  private failure: Error | undefined;

  constructor() {
    this.worker.on('message', (batch: LocationBatch) => this.waiting.shift()!.resolve(batch));
    this.worker.on('error', (error) => this.fail(error));
    this.worker.on('exit', (code) => this.fail(new Error(`an import worker stopped (exit code ${code})`)));
  }

  send(order: LocationOrder): void {
    this.worker.postMessage(order);
  }

  read(batch: LocationBatchInput): Promise<LocationBatch> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting.push({ resolve, reject });
      this.send({ batch });
    });
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.waiting.splice(0)) waiting.reject(this.failure);
  }

  async stop(): Promise<void> {
    this.worker.removeAllListeners('exit');
    await this.worker.terminate();
  }
}

/** Reads batches of locations, in order of their answers as in order of asking. */
export class LocationReaders {
  private context: LocationContext | null = null;
  private judge = new LocationJudge(null);
  private threads: ReaderThread[] = [];
  private turn = 0;
  private asked = 0;
  readonly workers = Math.max(1, Math.min(MAX_WORKERS, os.availableParallelism() - 1));

  /** The sectors and tags the next batches refer to (null: judge their own fields only). */
  setContext(context: LocationContext | null): void {
    this.context = context;
    this.judge = new LocationJudge(context);
    for (const thread of this.threads) thread.send({ context });
  }

  /** The first batch is read here; the threads start when a second one comes. */
  read(batch: LocationBatchInput): Promise<LocationBatch> {
    if (this.asked++ === 0) return Promise.resolve(this.judge.read(batch));
    if (this.threads.length === 0) {
      this.threads = Array.from({ length: this.workers }, () => new ReaderThread());
      for (const thread of this.threads) thread.send({ context: this.context });
    }
    const thread = this.threads[this.turn++ % this.threads.length]!;
    return thread.read(batch);
  }

  async stop(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.stop()));
    this.threads = [];
  }
}
