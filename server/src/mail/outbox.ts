import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

interface Logger {
  info(object: object, message: string): void;
}

/**
 * Without SMTP every mail lands in <data>/outbox.log, one JSON object a line; that file is how a
 * developer (and the browser journeys) read codes. The console line never carries the code.
 */
export function createMailer(options: {
  dataDir: string;
  smtpUrl: string | undefined;
  from: string;
  log: Logger;
}): Mailer {
  const outbox = path.join(options.dataDir, 'outbox.log');
  const transport =
    options.smtpUrl === undefined ? undefined : nodemailer.createTransport(options.smtpUrl);
  return {
    async send(mail) {
      if (transport === undefined) {
        await appendFile(outbox, `${JSON.stringify(mail)}\n`, { mode: 0o600 });
        options.log.info({ to: mail.to, subject: mail.subject }, 'mail written to the outbox');
      } else {
        await transport.sendMail({
          from: options.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
        options.log.info({ to: mail.to, subject: mail.subject }, 'mail sent');
      }
    },
  };
}
