// `npm start`: builds the app when it is not built yet, then runs the server in the foreground.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(path.join(root, 'dist', 'app', 'browser', 'index.html'))) {
  console.log('Building the app (first start only; "npm run build" rebuilds it)…');
  run(process.execPath, [path.join(root, 'scripts', 'build.mjs')]);
}
run('npm', ['run', 'server', '--silent']);
