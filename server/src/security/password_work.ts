import { retryLater, type HttpError } from '../http/http_error.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { text } from '../i18n/messages.js';

/** Jobs one client address may have waiting; more at once is a flood, not a person. */
const WAITING_PER_CLIENT = 2;
/** A client's wrong passwords weigh half as much after this long. */
const FAILURE_HALF_LIFE_MS = 60_000;
/** Clients whose wrong passwords are remembered; the oldest are forgotten first. */
const REMEMBERED_CLIENTS = 10_000;

interface Waiting {
  client: string;
  start: () => void;
  refuse: (error: HttpError) => void;
}

export function serverBusy(): HttpError {
  return retryLater(503, text('serverBusy'), 1);
}

function onlyOneAtATime(): HttpError {
  return retryLater(429, text('oneAtATime'), 1);
}

/**
 * Password hashing runs in the thread pool that file reads and writes share. At most `workers`
 * hashes run at once, so sign-ins never take every thread; a short queue waits behind them and
 * answers early once full. Clients whose recent passwords were wrong wait behind those whose
 * were not, and give up their place to them when the queue is full, so a flood of wrong
 * sign-ins, even from many addresses, does not keep a person's sign-in waiting.
 */
export class PasswordWork {
  private readonly running = new Map<string, number>();
  private readonly failures = new Map<string, { score: number; at: number }>();
  private readonly waiting: Waiting[] = [];
  private active = 0;

  constructor(
    private readonly workers: number,
    private readonly queueLimit: number,
  ) {}

  hash(client: string, password: string): Promise<string> {
    return this.run(client, () => hashPassword(password));
  }

  verify(client: string, password: string, stored: string): Promise<boolean> {
    return this.run(client, async () => {
      const matches = await verifyPassword(password, stored);
      if (!matches) this.noteFailure(client);
      return matches;
    });
  }

  /** Hashes running and waiting now. */
  load(): { active: number; waiting: number } {
    return { active: this.active, waiting: this.waiting.length };
  }

  run<T>(client: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.active += 1;
        this.running.set(client, (this.running.get(client) ?? 0) + 1);
        // The worker is free before the caller hears the outcome.
        const settle = (outcome: () => void) => {
          this.active -= 1;
          const left = (this.running.get(client) ?? 1) - 1;
          if (left === 0) this.running.delete(client);
          else this.running.set(client, left);
          outcome();
          this.next();
        };
        job().then(
          (value) => settle(() => resolve(value)),
          (error: unknown) =>
            settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
        );
      };
      if (this.active < this.workers && this.waiting.length === 0) return start();
      if (this.waiting.filter((w) => w.client === client).length >= WAITING_PER_CLIENT) {
        return reject(onlyOneAtATime());
      }
      if (this.waiting.length >= this.queueLimit && !this.makeRoomFor(client)) {
        return reject(serverBusy());
      }
      this.waiting.push({ client, start, refuse: reject });
    });
  }

  /** A full queue drops the waiting job of the client with the worst record, if worse. */
  private makeRoomFor(client: string): boolean {
    let worst = -1;
    let worstScore = this.score(client);
    this.waiting.forEach((entry, index) => {
      const score = this.score(entry.client);
      if (score > worstScore || (score === worstScore && worst !== -1 && index > worst)) {
        worst = index;
        worstScore = score;
      }
    });
    if (worst === -1) return false;
    const [dropped] = this.waiting.splice(worst, 1);
    dropped?.refuse(serverBusy());
    return true;
  }

  /** The next job: fewest recent wrong passwords, then fewest hashes running, then oldest. */
  private next(): void {
    while (this.active < this.workers && this.waiting.length > 0) {
      let pick = 0;
      let best: [number, number] = [Infinity, Infinity];
      this.waiting.forEach((entry, index) => {
        const rank: [number, number] = [
          this.score(entry.client),
          this.running.get(entry.client) ?? 0,
        ];
        if (rank[0] < best[0] || (rank[0] === best[0] && rank[1] < best[1])) {
          best = rank;
          pick = index;
        }
      });
      const [chosen] = this.waiting.splice(pick, 1);
      chosen?.start();
    }
  }

  private score(client: string): number {
    const record = this.failures.get(client);
    if (record === undefined) return 0;
    return record.score * 0.5 ** ((Date.now() - record.at) / FAILURE_HALF_LIFE_MS);
  }

  private noteFailure(client: string): void {
    const score = this.score(client) + 1;
    this.failures.delete(client);
    this.failures.set(client, { score, at: Date.now() });
    if (this.failures.size > REMEMBERED_CLIENTS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }
}
