// `npm start`: rebuild the web app when its build is missing or older than its sources, then serve.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const mobile = path.join(root, 'mobile');
const builtIndex = path.join(mobile, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'App.tsx',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

/**
 * Latest change time in a file or a whole tree, in milliseconds; 0 when the path is missing. A
 * folder's own time counts too, since deleting a file in it changes no other file's time.
 */
function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(target).map((name) => newestMtime(path.join(target, name))));
}

/**
 * A missing build counts as 0, older than any source found.
 */
const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
const changedAt = Math.max(...sources.map((name) => newestMtime(path.join(mobile, name))));

/**
 * Blocks until the command ends. A failure ends this script with the same status, or 1 when a
 * signal left none, so a failed build never reaches the serve step.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (builtAt < changedAt) {
  console.log(builtAt ? 'The app changed since the last build; rebuilding the web app…' : 'Building the web app…');
  run('npm', ['run', 'build', '--silent']);
}
run('npx', ['zelto-server', 'start']);
