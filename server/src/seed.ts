/*
 * Command-line script that opens the configured database, has `seedDemo` create or update the demo
 * account, and prints what happened. The database is closed at the end even when seeding fails.
 */
import path from 'node:path';
import { loadConfig } from './config.js';
import { openDatabase } from './db/open_database.js';
import { Repositories } from './db/repositories.js';
import { randomName } from './security/secrets.js';
import { DEMO_EMAIL, seedDemo } from './seed_demo.js';

const config = loadConfig();
const database = await openDatabase({
  file: path.join(config.dataDir, 'kinvale.sqlite'),
  url: config.databaseUrl,
  schema: config.databaseSchema,
});
/**
 * Without a configured password a random one is made: 9 bytes give 12 base64url characters. It is
 * printed only if the account is created in this run.
 */
const password = config.seedPassword ?? randomName(9);
try {
  const outcome = await seedDemo(
    new Repositories(database.db, database.engine),
    password,
    config.seedPassword !== undefined,
  );
  if (outcome.created) {
    console.log(
      `Demo account created in ${database.engine === 'postgres' ? 'the PostgreSQL database' : config.dataDir}`,
    );
    console.log(`  e-mail:   ${DEMO_EMAIL}`);
    // Printed once for the developer at the terminal; it is never written to the server log.
    console.log(
      `  password: ${config.seedPassword === undefined ? password : '(the value of SEED_PASSWORD)'}`,
    );
  } else if (outcome.passwordChanged) {
    // Reached only with a configured password, since that is also the condition passed to
    // `seedDemo` for changing an existing one.
    console.log(
      `Demo account ${DEMO_EMAIL} exists; its password is now the value of SEED_PASSWORD.`,
    );
  } else {
    console.log(
      `Demo account ${DEMO_EMAIL} exists already. Set SEED_PASSWORD and run again to reset its password.`,
    );
  }
} finally {
  await database.close();
}
