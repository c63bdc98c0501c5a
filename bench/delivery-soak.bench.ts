// The delivery soak at full size: more seeds and steps than the test suite runs, each
// against the dev backend with and without its resend deduplication. Not a timing
// budget: it passes when every run keeps the delivery invariants, and prints each
// run's counts (and the seed of any failure, which `SOAK_SEED` replays in the suite).
import { soakBackendOf } from '../dev-backend/messenger/delivery-soak-backend';
import { startMessengerTestBackend } from '../dev-backend/messenger/messenger-test-backend';
import { runDeliverySoak } from '../src/features/messenger/state/testing/delivery-soak';

const SEEDS = Number(process.env.SOAK_SEEDS ?? 20);
const STEPS = Number(process.env.SOAK_STEPS ?? 400);

let failed = 0;
for (let seed = 1; seed <= SEEDS; seed++) {
  for (const dedupe of [true, false]) {
    const service = await startMessengerTestBackend();
    try {
      const report = await runDeliverySoak({ seed, steps: STEPS, backend: soakBackendOf(service), dedupe });
      console.log(`[soak] ${dedupe ? 'dedupe' : 'no-dedupe'} ${JSON.stringify(report)}`);
    } catch (error) {
      failed += 1;
      console.log(`[soak] ${dedupe ? 'dedupe' : 'no-dedupe'} FAILED: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await service.close();
    }
  }
}
console.log(`[soak] ${SEEDS * 2 - failed} of ${SEEDS * 2} runs kept every invariant (budget: all)`);
process.exit(failed === 0 ? 0 : 1);
