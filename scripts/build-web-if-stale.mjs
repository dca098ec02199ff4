// Builds the web app when mobile/dist is missing or older than anything it is built from
// (`npm start` and `npm test`; `npm run build` always builds).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const mobile = path.join(root, 'mobile');
const builtIndex = path.join(mobile, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'scripts',
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  '../package-lock.json',
].map((name) => path.join(mobile, name));

// Tests sit beside the code in src/ but never reach the bundle: editing one needs no rebuild.
const isTest = (file) => /\.test\.[jt]sx?$/.test(file);

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return isTest(target) ? 0 : stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(target).map((name) => newestMtime(path.join(target, name))));
}

const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
const changedAt = Math.max(...sources.map(newestMtime));

if (builtAt < changedAt) {
  console.log(builtAt ? 'The app changed since the last build; rebuilding the web app…' : 'Building the web app…');
  const result = spawnSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
