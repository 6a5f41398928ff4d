// `npm run dev`: the server on :8100 and the app with live reload on :4200, which proxies /v1/ to it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [
  spawn('npm', ['run', 'server', '--silent'], { cwd: root, stdio: 'inherit' }),
  spawn(path.join(root, 'node_modules', '.bin', 'ng'), ['serve'], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', (code) => (stop(), (process.exitCode ||= code ?? 0))));
