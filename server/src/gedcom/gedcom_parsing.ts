import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { serverBusy } from '../security/password_work.js';
import type { Lang, Text } from '../i18n/messages.js';
import type { ImportPlan } from './gedcom_import.js';

export interface ParseJob {
  file: Uint8Array;
  /** Persons the account has room for: a file with more is refused before it is parsed. */
  room: number;
  lang: Lang;
}

export type ParseOutcome =
  | { kind: 'plan'; plan: ImportPlan }
  | { kind: 'quota'; count: number }
  | { kind: 'unreadable'; problems: Text[] }
  | { kind: 'failed'; message: string };

const WORKER_FILE = new URL('./gedcom_parse_worker.ts', import.meta.url);

/**
 * The worker is TypeScript like the rest. Node 20 does not apply a loader a worker inherits
 * to the worker's own file, so under tsx and under the test runner alike it starts from a
 * line that registers tsx's loader first (and inherits no loader flags of its own).
 */
function startWorker(): Worker {
  // The ES module build of tsx's API: the CommonJS one cannot register the loader here.
  const tsx = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = pathToFileURL(path.join(tsx, 'dist/esm/api/index.mjs')).href;
  const boot = `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE.href)}); });`;
  return new Worker(boot, { eval: true, execArgv: [] });
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The worker's answer read a piece to a turn of the event loop: its persons come apart. */
async function assemble(pieces: string[]): Promise<ParseOutcome> {
  const [head = '', ...rest] = pieces;
  const outcome = JSON.parse(head) as ParseOutcome;
  if (outcome.kind !== 'plan') return outcome;
  for (const piece of rest) {
    await nextTurn();
    outcome.plan.persons.push(...(JSON.parse(piece) as ImportPlan['persons']));
  }
  return outcome;
}

interface Waiting {
  job: ParseJob;
  resolve: (outcome: ParseOutcome | Promise<ParseOutcome>) => void;
  reject: (error: Error) => void;
}

/**
 * GEDCOM files are read in worker threads, so a big file never holds the event loop. At most
 * `parses` run at once (each on a thread of its own, kept for the next), a short queue waits
 * behind them, and past it an import answers 503 at once rather than piling up files.
 */
export class GedcomParsing {
  private readonly idle: Worker[] = [];
  private readonly waiting: Waiting[] = [];
  private readonly running = new Set<Worker>();
  private closed = false;

  constructor(
    private readonly parses: number,
    private readonly queueLimit: number,
  ) {}

  parse(job: ParseJob): Promise<ParseOutcome> {
    return new Promise<ParseOutcome>((resolve, reject) => {
      if (this.closed) return reject(new Error('GEDCOM parsing is closed'));
      const entry = { job, resolve, reject };
      if (this.running.size < this.parses && this.waiting.length === 0) return this.start(entry);
      if (this.waiting.length >= this.queueLimit) return reject(serverBusy());
      this.waiting.push(entry);
    });
  }

  /** Parses running and waiting now. */
  load(): { active: number; waiting: number } {
    return { active: this.running.size, waiting: this.waiting.length };
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const entry of this.waiting.splice(0)) entry.reject(new Error('GEDCOM parsing is closed'));
    const all = [...this.idle.splice(0), ...this.running];
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private start(entry: Waiting): void {
    const worker = this.idle.pop() ?? startWorker();
    this.running.add(worker);
    worker.ref();
    const finish = (keep: boolean, outcome: () => void) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.running.delete(worker);
      if (keep && !this.closed) {
        // An idle thread does not keep the process alive.
        worker.unref();
        this.idle.push(worker);
      } else if (keep) {
        void worker.terminate();
      }
      outcome();
      this.next();
    };
    const onMessage = (pieces: string[]) => finish(true, () => entry.resolve(assemble(pieces)));
    // A thread that failed (out of memory, say) is not used again.
    const onError = (error: Error) => {
      void worker.terminate();
      finish(false, () => entry.reject(error));
    };
    const onExit = (code: number) =>
      finish(false, () => entry.reject(new Error(`GEDCOM worker stopped (${code})`)));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(entry.job);
  }

  private next(): void {
    while (!this.closed && this.running.size < this.parses && this.waiting.length > 0) {
      const entry = this.waiting.shift();
      if (entry !== undefined) this.start(entry);
    }
  }
}
