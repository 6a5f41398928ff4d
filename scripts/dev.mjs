// `npm run dev`: the server on :8100 and the app with live reload on :4200, which proxies /v1/ to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Each child leads a process group of its own, so that stopping it stops what it started as well
// (npm runs the server as a grandchild).
const start = (command, args) =>
  spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
const children = [
  start('npm', ['run', 'server', '--silent']),
  start(path.join(root, 'node_modules', '.bin', 'ng'), ['serve']),
];
const stop = () =>
  children.forEach((child) => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has ended already.
    }
  });
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', (code) => (stop(), (process.exitCode ||= code ?? 0))));
