/*
 * Drives a database cluster through a bash script: createCluster reads the directory and the URL
 * from the export lines it prints, and the returned functions call the script again on that
 * directory.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../scripts/pg-test-cluster.sh',
);

/** A PostgreSQL cluster of one test's own (scripts/pg-test-cluster.sh), to stop and start at will. */
export interface Cluster {
  url: string;
  stop: () => Promise<void>;
  start: () => Promise<void>;
  destroy: () => Promise<void>;
}

export async function createCluster(): Promise<Cluster> {
  const { stdout } = await run('bash', [SCRIPT, 'create']);
  // From a line export X='abc' this takes abc.
  const exported = (name: string) => new RegExp(`export ${name}='([^']*)'`).exec(stdout)?.[1] as string;
  const dir = exported('PG_TEST_CLUSTER');
  // A script that exits with an error rejects the promise.
  const script = async (command: string) => void (await run('bash', [SCRIPT, command, dir]));
  return {
    url: exported('TEST_DATABASE_URL'),
    stop: () => script('stop'),
    start: () => script('start'),
    destroy: () => script('destroy'),
  };
}
