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

// As JSON text: a copy of thousands of small objects costs the receiving thread several
// times what parsing their JSON does.
parentPort?.on('message', (job: ParseJob) => {
  parentPort?.postMessage(JSON.stringify(parseJob(job)));
});
