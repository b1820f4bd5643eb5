// `npm test`: installs what is missing, then lint, type check, unit and component tests, a build
// for the e2e stand-ins and the end-to-end tests, stopping at the first step that fails.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureBrowserPackages, ensureNodeModules, run, VITEST_BIN } from './lib/machine.mjs';
import { e2eSettings, ROOT } from './lib/settings.mjs';

const RESULTS = join(ROOT, 'test-results');
const UNIT_JSON = join(RESULTS, 'unit.json');
const E2E_JSON = join(RESULTS, 'e2e.json');

/**
 * Turns a non-zero exit code into an exception, because the step loop knows failure only by a
 * throw.
 */
async function succeeds(command, args) {
  const code = await run(command, args);
  if (code !== 0) throw new Error(`${[command, ...args].join(' ')} exited with ${code}`);
}

/**
 * The default reporter keeps the console output, while the json one writes the file that summary()
 * reads at the end.
 */
const jsonReport = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

/**
 * Order matters: packages come before the tools that need them, and the build before the
 * end-to-end run. Each step is a function, so nothing starts until the loop calls it.
 */
const steps = [
  ['install', async () => {
    await ensureNodeModules();
    await ensureBrowserPackages();
  }],
  ['lint', () => succeeds('npm', ['run', '--silent', 'lint'])],
  ['type check', () => succeeds('npm', ['run', '--silent', 'typecheck'])],
  ['unit and component tests', () => succeeds(process.execPath, [VITEST_BIN, 'run', ...jsonReport(UNIT_JSON)])],
  ['build for the e2e stand-ins', () => buildApp(e2eSettings().viteEnv)],
  ['end-to-end tests', () => succeeds(process.execPath, ['scripts/e2e.mjs', ...jsonReport(E2E_JSON)])],
];

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

/** Test counts from the runs' JSON reports: one closing line for people and CI. */
function summary() {
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const file of [UNIT_JSON, E2E_JSON]) {
    // A run that stops at lint, say, has written no report, so the file adds nothing to the
    // counts.
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  return `tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
}

// Without this, a run that stops early would count the tests in an earlier run's reports.
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });
const started = performance.now();
const timings = [];
let failure;
for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  const at = performance.now();
  try {
    await step();
    timings.push(`  ${name}: ${seconds(at)}`);
    console.log(`=== ${name}: done in ${seconds(at)}`);
  } catch (error) {
    timings.push(`  ${name}: FAILED after ${seconds(at)}`);
    failure = `${name} failed: ${error instanceof Error ? error.message : String(error)}`;
    // Leaves the loop but not the script, so the timings and counts are still printed.
    break;
  }
}

console.log(`\nSteps:\n${timings.join('\n')}\n  total: ${seconds(started)}`);
if (failure) console.error(`\nnpm test stopped: ${failure}`);
console.log(summary());
// Setting the exit code, not calling process.exit, lets Node finish writing its output first.
process.exitCode = failure ? 1 : 0;
