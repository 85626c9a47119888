import { parentPort } from 'node:worker_threads';
import { planImport } from './gedcom_import.js';
import { countPersonRecords, readGedcom, UnreadableGedcom } from './gedcom_reader.js';
import type { ParseJob, ParseOutcome } from './gedcom_parsing.js';

/** Counting, decoding, parsing and mapping: all of it pure work on the file's bytes. */
export function parseJob(job: ParseJob): ParseOutcome {
  const count = countPersonRecords(job.file);
  if (count > job.room) return { kind: 'quota', count };
  try {
    return { kind: 'plan', plan: planImport(readGedcom(job.file), job.lang) };
  } catch (error) {
    if (error instanceof UnreadableGedcom) return { kind: 'unreadable', problems: error.problems };
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

/** Persons to one piece of the answer: the main thread reads one piece a turn. */
const PIECE = 1_000;

// As JSON text, in pieces: a copy of thousands of small objects costs the receiving thread
// several times what parsing their JSON does, and one piece at a time holds it for little.
parentPort?.on('message', (job: ParseJob) => {
  const outcome = parseJob(job);
  if (outcome.kind !== 'plan') {
    parentPort?.postMessage([JSON.stringify(outcome)]);
    return;
  }
  const { persons, ...rest } = outcome.plan;
  const pieces = [JSON.stringify({ kind: 'plan', plan: { ...rest, persons: [] } })];
  for (let start = 0; start < persons.length; start += PIECE) {
    pieces.push(JSON.stringify(persons.slice(start, start + PIECE)));
  }
  parentPort?.postMessage(pieces);
});
