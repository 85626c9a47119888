import type { TestProject } from 'vitest/node';
import { startCluster } from './postgres_cluster.js';

/** One cluster for the whole run on PostgreSQL; each app under test gets a schema of its own. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster();
  const url = await cluster.createDatabase('kinvale_test');
  project.provide('postgresUrl', url);
  return () => cluster.stop();
}
