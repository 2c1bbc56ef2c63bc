// npm test: type check, lint, unit and integration tests, then the browser journeys on a fresh build.
// Ends with the plain line "N passed, N failed" and fails when anything failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const counts = join(mkdtempSync(join(tmpdir(), 'tallivo-test-')), 'counts.jsonl');
const env = { ...process.env, TALLIVO_COUNTS: counts };
let stepFailures = 0;

function step(name, cmd, args) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    stepFailures++;
    console.log(`== ${name}: failed`);
  }
  return r.status === 0;
}

const typed = step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
const linted = step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and integration tests', 'npx', ['vitest', 'run', '--project', 'unit']);
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (built) step('browser journeys', 'npx', ['vitest', 'run', '--project', 'e2e']);

let passed = 0;
let failed = 0;
if (existsSync(counts)) {
  for (const line of readFileSync(counts, 'utf8').split('\n').filter(Boolean)) {
    const c = JSON.parse(line);
    passed += c.passed;
    failed += c.failed;
  }
}
// A failed type check, lint or build counts as a failure of its own.
if (!typed) failed++;
if (!linted) failed++;
if (!built) failed++;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stepFailures > 0 || failed > 0 ? 1 : 0);
