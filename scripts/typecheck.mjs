// Type-checks every workspace package with its own compiler settings, in parallel.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

/**
 * Paths under node_modules don't count, so a package holding nothing but installed dependencies is
 * still skipped.
 */
const hasSources = (dir) =>
  readdirSync(dir, { recursive: true }).some(
    (f) => /\.tsx?$/.test(String(f)) && !String(f).includes('node_modules'),
  );
// A package without sources yet has nothing to check.
const projects = [
  'tsconfig.json',
  ...['core', 'data_domain', 'app', 'backend'].filter(hasSources),
  'app/src/core/sw/tsconfig.json',
];

/**
 * Resolves whatever the exit code, so one failing project doesn't cut the others short. It waits
 * for `close`, not `exit`, because by then both output streams have ended and `out` is whole.
 */
const run = (project) =>
  new Promise((resolve) => {
    const child = spawn('npx', ['tsc', '-p', project, '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ project, code, out }));
  });

/**
 * Results keep the order of `projects`, whichever compiler ends first.
 */
const results = await Promise.all(projects.map(run));
let failed = 0;
for (const { project, code, out } of results) {
  // A compiler killed by a signal has a null code and counts as failed too.
  if (code !== 0) {
    failed++;
    process.stdout.write(`typecheck ${project}: failed\n${out}\n`);
  }
}
if (failed === 0) process.stdout.write(`typecheck: ${projects.length} projects clean\n`);
process.exit(failed === 0 ? 0 : 1);
