import type { Mail, Mailer } from './outbox.js';

export interface MailQueue {
  /** Sends after the current answer; never throws into the caller. */
  enqueue(mail: Mail): void;
  /** Resolves once every mail queued so far was sent or given up. */
  idle(): Promise<void>;
}

interface Logger {
  warn(object: object, message: string): void;
}

/**
 * An answer never waits for mail: a slow or broken mail server then neither shows in the
 * answer's timing (which would tell known addresses from unknown ones) nor fails the request.
 */
export function createMailQueue(mailer: Mailer, log: Logger): MailQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    enqueue(mail) {
      tail = tail.then(() =>
        mailer.send(mail).catch((error: unknown) => {
          log.warn(
            { to: mail.to, subject: mail.subject, err: error },
            'mail could not be sent; the user can ask for a new code',
          );
        }),
      );
    },
    idle: () => tail,
  };
}
