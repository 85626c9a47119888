/**
 * Sign-in latency while wrong sign-ins flood the server, from one address and from many, with
 * the file reads that must keep answering meanwhile. Addresses are loopback ones (127.0.0.0/8),
 * so every client is on this machine.
 */
import http from 'node:http';
import path from 'node:path';
import { AccountsRepository } from '../src/db/accounts_repository.js';
import { openDatabase } from '../src/db/open_database.js';
import { hashPassword } from '../src/security/passwords.js';
import { randomName } from '../src/security/secrets.js';

/**
 * Used both to create the account and to sign in, so the two can't drift apart.
 */
const EMAIL = 'signin-bench@example.com';
const PASSWORD = 'bench password 1';
const SAMPLES = 40;
/**
 * Also the number of addresses in the last phase, which gives each socket one of its own. The
 * result key flood_from_64_addresses spells the number out and doesn't follow a change here.
 */
const FLOOD_CONNECTIONS = 64;

/** The account whose owner signs in during the flood; made before the server starts. */
export async function seedSigninUser(dataDir: string): Promise<void> {
  const database = await openDatabase({ file: path.join(dataDir, 'kinvale.sqlite') });
  // This account needs a real password hash, because signIns() goes through the password login and
  // not through a stored token.
  await new AccountsRepository(database.db, database.engine).create({
    name: 'Sign-in bench',
    email: EMAIL,
    passwordHash: await hashPassword(PASSWORD),
    verifiedAt: new Date().toISOString(),
  });
  await database.close();
}

interface Answer {
  status: number;
  ms: number;
}

/**
 * Binding `localAddress` makes the server see the connection as coming from that loopback address.
 * Any HTTP status resolves; only a connection error rejects.
 */
function request(
  base: string,
  localAddress: string,
  method: 'GET' | 'POST',
  pathname: string,
  body?: Record<string, string>,
  agent?: http.Agent,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const sent = http.request(
      `${base}${pathname}`,
      {
        method,
        localAddress,
        agent,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, ms: performance.now() - start }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(payload);
  });
}

const round = (value: number) => Math.round(value * 100) / 100;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function summary(answers: Answer[], ok: number) {
  // Only answers with the expected status are timed, so quick refusals can't lower the median.
  // With 38 good answers out of 40, `refused` is 2; with none, both percentiles are 0.
  const good = answers.filter((a) => a.status === ok).map((a) => a.ms);
  good.sort((a, b) => a - b);
  return {
    requests: answers.length,
    answered_ok: good.length,
    refused: answers.length - good.length,
    p50_ms: round(percentile(good, 0.5)),
    p95_ms: round(percentile(good, 0.95)),
  };
}

/** A person signing in now and then, from an address of their own. */
async function signIns(base: string, address: string, pauseMs: number) {
  const answers: Answer[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    answers.push(
      await request(base, address, 'POST', '/api/user/login', { email: EMAIL, password: PASSWORD }),
    );
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return answers;
}

async function fileReads(base: string, fileUrl: string, until: () => boolean) {
  const answers: Answer[] = [];
  // The condition is looked at between reads, so a read already under way when the sign-ins finish
  // is still completed and counted.
  while (!until()) {
    answers.push(await request(base, '127.0.0.1', 'GET', new URL(fileUrl).pathname));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return answers;
}

/** Wrong sign-ins as fast as the answers come, on `connections` sockets from `addresses`. */
function flood(base: string, addresses: string[], connections: number) {
  let stop = false;
  const statuses = new Map<number, number>();
  // Every loop starts at once and waits for its answer before sending again, so at most
  // `connections` wrong sign-ins are in flight.
  const loops = Array.from({ length: connections }, async (_, i) => {
    // Addresses are dealt out in turn: a single one is shared by all the sockets, while 64
    // addresses on 64 sockets get one each.
    const address = addresses[i % addresses.length] ?? '127.0.0.2';
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (!stop) {
      // A failed connection is counted as status 0 rather than thrown, so the loop goes on and the
      // failure appears in the totals.
      const answer = await request(
        base,
        address,
        'POST',
        '/api/user/login',
        { email: `nobody-${randomName(6)}@example.com`, password: 'wrong guess' },
        agent,
      ).catch(() => ({ status: 0, ms: 0 }));
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    }
    agent.destroy();
  });
  return {
    async end() {
      // Loops see the flag only after their current answer, so the counts are final once all of
      // them have been awaited.
      stop = true;
      await Promise.all(loops);
      return Object.fromEntries([...statuses].map(([status, count]) => [String(status), count]));
    },
  };
}

async function phase(
  base: string,
  fileUrl: string,
  person: string,
  floodAddresses: string[] | undefined,
) {
  const attack = floodAddresses && flood(base, floodAddresses, FLOOD_CONNECTIONS);
  // Let the flood fill the queue before the person comes.
  if (attack) await new Promise((resolve) => setTimeout(resolve, 500));
  let done = false;
  // Not awaited yet: the reads run alongside the sign-ins below until `done` is set. The flood is
  // ended last, so both are measured under it.
  const reads = fileReads(base, fileUrl, () => done);
  const signin = await signIns(base, person, 150);
  done = true;
  const files = await reads;
  const floodAnswers = attack ? await attack.end() : undefined;
  return {
    signin: summary(signin, 200),
    file_read: summary(files, 200),
    ...(floodAnswers ? { flood_answers_by_status: floodAnswers } : {}),
  };
}

export async function signinUnderFlood(base: string, fileUrl: string) {
  // The quiet phase is the yardstick for the other two. Phases run one after another, each with
  // its own sign-in address that no flood uses.
  const quiet = await phase(base, fileUrl, '127.0.1.1', undefined);
  const oneAddress = await phase(base, fileUrl, '127.0.1.2', ['127.0.0.2']);
  const many = Array.from({ length: FLOOD_CONNECTIONS }, (_, i) => `127.0.2.${i + 1}`);
  const manyAddresses = await phase(base, fileUrl, '127.0.1.3', many);
  // Quiet 80 ms against 200 ms under flood gives 2.5, within the goal of 3. The 0.01 floor
  // prevents a division by zero when no quiet sign-in succeeded.
  const ratio = (p: { signin: { p50_ms: number } }) =>
    round(p.signin.p50_ms / Math.max(quiet.signin.p50_ms, 0.01));
  // The goal also demands that nothing was refused: if every sign-in under flood failed, the
  // median would be 0 and the ratio alone would pass.
  return {
    quiet,
    flood_from_one_address: {
      ...oneAddress,
      signin_p50_vs_quiet: ratio(oneAddress),
      goal_below: 3,
      within_goal: ratio(oneAddress) < 3 && oneAddress.signin.refused === 0,
    },
    flood_from_64_addresses: {
      ...manyAddresses,
      signin_p50_vs_quiet: ratio(manyAddresses),
      goal_below: 3,
      within_goal: ratio(manyAddresses) < 3 && manyAddresses.signin.refused === 0,
    },
  };
}
