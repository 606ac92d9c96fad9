// Runs every test runner of the repository and prints one closing line
// "N passed, N failed" totalled over all of them; each byte budget of the built client
// (scripts/check_budgets.mjs) counts as one test. With POSTGRES_TEST_URL (a PostgreSQL server
// the suite may create databases on), the service's tests run a second time against it, and with
// CLUSTER_TEST=1 as well the several-process suite (src/reliability/cluster.test.ts) runs against it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reports = mkdtempSync(join(tmpdir(), 'talvoro-tests-'));

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function vitestCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      failedFiles: (report.testResults ?? []).filter((file) => file.status === 'failed').map((file) => file.name),
    };
  } catch {
    return undefined;
  }
}

function playwrightCounts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const stats = report.stats ?? {};
    return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
// Each runner that ended without a count, or with a failing exit status and no failed test
// (an error outside any test, a crash), is named at the end with its status.
const broken = [];

function noteBroken(label, status, counts) {
  if (!counts) broken.push(`${label}: no report (exit status ${status})`);
  else if (status !== 0 && counts.failed === 0) {
    const files = counts.failedFiles?.length ? `; failed outside its tests: ${counts.failedFiles.join(', ')}` : '';
    broken.push(`${label}: exit status ${status} with every test passed${files}`);
  }
}

function vitestRun(label, workspace, env = {}, files = []) {
  const output = join(reports, `${label.replace(/\W+/g, '_')}.json`);
  const status = run(label, 'npx', [
    'vitest', 'run', '--root', workspace, '--reporter=default', '--reporter=json', `--outputFile=${output}`, ...files,
  ], env);
  const counts = vitestCounts(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  noteBroken(label, status, counts);
}

// The several-process suite runs on its own, once, with PostgreSQL; the other runs skip it.
vitestRun('server tests', 'server', { DATABASE_URL: '', CLUSTER_TEST: '' });
if (process.env.POSTGRES_TEST_URL) {
  vitestRun('server tests on PostgreSQL', 'server', { DATABASE_URL: process.env.POSTGRES_TEST_URL, CLUSTER_TEST: '' });
  if (process.env.CLUSTER_TEST === '1') {
    vitestRun('several service processes', 'server', { DATABASE_URL: process.env.POSTGRES_TEST_URL, CLUSTER_TEST: '1' }, ['src/reliability/cluster.test.ts']);
  }
}
vitestRun('app tests', 'app');

function budgetRun() {
  const output = join(reports, 'budgets.json');
  const status = run('byte budgets', 'node', ['scripts/check_budgets.mjs', '--json', output]);
  let rows;
  try {
    rows = JSON.parse(readFileSync(output, 'utf8')).rows.filter((row) => row.budget !== undefined);
  } catch {
    noteBroken('byte budgets', status, undefined);
    return;
  }
  const over = rows.filter((row) => row.over).length;
  passed += rows.length - over;
  failed += over;
  noteBroken('byte budgets', status, { passed: rows.length - over, failed: over });
}

const buildStatus = run('client build', 'npm', ['run', 'build', '-w', 'app']);
if (buildStatus !== 0) noteBroken('client build', buildStatus, undefined);
else {
  budgetRun();
  const output = join(reports, 'e2e.json');
  const status = run('browser journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: output,
  });
  const counts = playwrightCounts(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  noteBroken('browser journeys', status, counts);
}

rmSync(reports, { recursive: true, force: true });
if (broken.length > 0) {
  console.log('\nA test runner could not finish; see its output above:');
  for (const line of broken) console.log(`  ${line}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken.length > 0 ? 1 : 0);
