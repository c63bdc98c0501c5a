import { readdirSync } from 'node:fs';
import { ensureDependencies, run } from './lib/ensure.mjs';

// Runs every bench/*.bench.ts; each prints its figure and the budget it must meet.
ensureDependencies();
const benches = readdirSync('bench').filter((name) => name.endsWith('.bench.ts')).sort();
if (benches.length === 0) console.log('[bench] no benchmarks yet');
let failed = 0;
for (const name of benches) {
  console.log(`\n[bench] ${name}`);
  if (run('node', ['--import', 'tsx', `bench/${name}`]) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
