import { accessSync, constants, mkdirSync, statSync } from 'node:fs';

/**
 * Makes sure the data directory exists and can be written, creating it and its missing parents
 * (readable by the owner only, as it holds the database and the signing key). A directory that
 * cannot be made or used ends the process with one line saying why: it is a setting to fix, not
 * a fault of the server, so no stack trace.
 */
export function ensureDataDir(dir: string): void {
  // What the process makes from here on (the database and its journal files) is for the owner
  // only, also in a folder that existed before with wider rights.
  process.umask(0o077);
  const problem = dataDirProblem(dir);
  if (problem === undefined) return;
  console.error(`Ostrel cannot use the data directory ${dir} (DATA_DIR): ${problem}`);
  process.exit(1);
}

function dataDirProblem(dir: string): string | undefined {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    if (!statSync(dir).isDirectory()) return 'it is not a directory';
    accessSync(dir, constants.R_OK | constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'EEXIST') return 'it is a file, not a directory';
    if (code === 'ENOTDIR') return 'a part of its path is a file, not a directory';
    if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
    if (code === 'EROFS') return 'the file system is read-only';
    return (error as Error).message;
  }
}
