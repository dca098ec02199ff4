// Builds the web app and the back-office when a build is missing or older than anything it is
// built from (`npm start` and `npm test`; `npm run build` always builds both).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const builds = [
  {
    name: 'the web app',
    workspace: 'mobile',
    sources: [
      'src',
      'assets',
      'public',
      'scripts',
      'App.tsx',
      'index.ts',
      'config',
      'app.config.ts',
      'babel.config.js',
      'metro.config.js',
      'tsconfig.json',
      'package.json',
    ],
  },
  {
    name: 'the back-office',
    workspace: 'admin',
    sources: ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'],
  },
];

// Tests sit beside the code in src/ but never reach the bundle: editing one needs no rebuild.
const isTest = (file) => /\.test\.[jt]sx?$/.test(file);

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return isTest(target) ? 0 : stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...fs.readdirSync(target).map((name) => newestMtime(path.join(target, name))));
}

const lockChangedAt = newestMtime(path.join(root, 'package-lock.json'));

for (const { name, workspace, sources } of builds) {
  const folder = path.join(root, workspace);
  const builtIndex = path.join(folder, 'dist', 'index.html');
  const builtAt = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
  const changedAt = Math.max(lockChangedAt, ...sources.map((source) => newestMtime(path.join(folder, source))));
  if (builtAt >= changedAt) continue;
  console.log(builtAt ? `The build of ${name} is older than its sources; rebuilding…` : `Building ${name}…`);
  const result = spawnSync('npm', ['run', 'build', '--silent', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
