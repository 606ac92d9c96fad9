// The long fuzz run: `npm run fuzz -w server -- --requests 20000 --seed 7`.
// Prints the answers by status and every failing request; exits 1 on any answer >= 500,
// a request left unanswered, or a failed integrity check.
import { parseArgs } from 'node:util';
import { fuzzFreshService } from './fuzz_fresh_service';

const { values } = parseArgs({
  options: { requests: { type: 'string', default: '10000' }, seed: { type: 'string', default: '20261220' } },
});
const requests = Number(values.requests);
const seed = Number(values.seed);
if (!Number.isInteger(requests) || requests < 1 || !Number.isInteger(seed)) {
  console.error('usage: fuzz [--requests N] [--seed S]');
  process.exit(2);
}

const result = await fuzzFreshService({ seed, requests });
console.log(`Fuzzed ${requests} requests over ${result.routes.length} routes, seed ${seed}`);
for (const [status, count] of Object.entries(result.byStatus).sort()) console.log(`  ${status}: ${count}`);
for (const failure of result.failures) {
  console.log(`FAIL #${failure.index} ${failure.route} -> ${failure.status} ${failure.body}\n  ${failure.request}`);
}
for (const problem of result.integrity) console.log(`INTEGRITY ${problem}`);
const failed = result.failures.length > 0 || result.integrity.length > 0;
console.log(failed ? `${result.failures.length} failing answers, ${result.integrity.length} integrity problems` : 'No failure');
process.exit(failed ? 1 : 0);
