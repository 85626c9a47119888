import { retryLater, type HttpError } from '../http/http_error.js';
import { hashPassword, verifyPassword } from './passwords.js';

/** Jobs one client address may have waiting; more at once is a flood, not a person. */
const WAITING_PER_CLIENT = 2;

interface Waiting {
  client: string;
  start: () => void;
}

export function serverBusy(): HttpError {
  return retryLater(503, 'The server is busy. Try again in a moment.', 1);
}

function onlyOneAtATime(): HttpError {
  return retryLater(429, 'Too many attempts at once. Wait for the answer, then try again.', 1);
}

/**
 * Password hashing runs in the thread pool that file reads and writes share. At most `workers`
 * hashes run at once, so sign-ins never take every thread; a short queue waits behind them and
 * answers early once full. A freed worker goes to the waiting client with the fewest hashes
 * running, so one address that floods cannot keep another's sign-in waiting behind its own.
 */
export class PasswordWork {
  private readonly running = new Map<string, number>();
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
    return this.run(client, () => verifyPassword(password, stored));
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
        job()
          .then(resolve, reject)
          .finally(() => {
            this.active -= 1;
            const left = (this.running.get(client) ?? 1) - 1;
            if (left === 0) this.running.delete(client);
            else this.running.set(client, left);
            this.next();
          });
      };
      if (this.active < this.workers && this.waiting.length === 0) return start();
      if (this.waiting.filter((w) => w.client === client).length >= WAITING_PER_CLIENT) {
        return reject(onlyOneAtATime());
      }
      if (this.waiting.length >= this.queueLimit) return reject(serverBusy());
      this.waiting.push({ client, start });
    });
  }

  private next(): void {
    while (this.active < this.workers && this.waiting.length > 0) {
      let pick = 0;
      let fewest = Infinity;
      this.waiting.forEach((entry, index) => {
        const load = this.running.get(entry.client) ?? 0;
        if (load < fewest) {
          fewest = load;
          pick = index;
        }
      });
      const [chosen] = this.waiting.splice(pick, 1);
      chosen?.start();
    }
  }
}
