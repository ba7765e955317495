import type { TestProject } from 'vitest/node';
import { postgresBinDir, startCluster } from './postgres_cluster.ts';

/** One cluster for the whole PostgreSQL half; each test server gets a schema of its own in it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = postgresBinDir();
  if (bin === undefined) throw new Error('The PostgreSQL half was started without PostgreSQL installed.');
  const started = Date.now();
  const cluster = await startCluster(bin);
  console.log(`PostgreSQL test cluster on port ${cluster.port} (${bin}), ready in ${Date.now() - started} ms.`);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
