// `npm test`: type check, lint, then every Vitest project (unit, integration, DOM and browser tests).
// Ends with one summary line "N passed, N failed[, N skipped]" and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, existsSync } from 'node:fs';

const extra = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;

function step(name, cmd, args) {
  process.stdout.write(`\n== ${name}\n`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status === 0) passed++;
  else {
    failed++;
    process.stdout.write(`${name}: FAILED\n`);
  }
}

if (extra.length === 0) {
  step('typecheck', 'node', ['scripts/typecheck.mjs']);
  step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
}

const report = '.vitest-results.json';
rmSync(report, { force: true });
process.stdout.write('\n== vitest\n');
const v = spawnSync(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra],
  { stdio: 'inherit' },
);
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A suite that failed to load counts once, so a broken file can never pass silently.
  failed += r.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
  if (r.numTotalTests === 0) failed++;
} else {
  failed++;
}
if (v.status !== 0 && failed === 0) failed++;

process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
process.exit(failed === 0 ? 0 : 1);
