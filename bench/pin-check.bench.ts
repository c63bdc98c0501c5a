// One PIN check at the stored cost must fit well inside the 200 ms submit delay;
// a phone-class CPU is several times slower than this machine, so the budget here is 40 ms.
import { createPinRecord, pinMatches, PIN_KDF_COST } from '../src/features/auth/lock/pin-record';

const record = await createPinRecord('2468');
const runs = 20;
await pinMatches('2468', record.verifier);
const started = performance.now();
for (let i = 0; i < runs; i++) await pinMatches(i % 2 === 0 ? '2468' : '1357', record.verifier);
const perCheck = (performance.now() - started) / runs;
console.log(`PIN check at ${PIN_KDF_COST} PBKDF2-SHA256 rounds: ${perCheck.toFixed(1)} ms (budget <= 40 ms)`);
process.exitCode = perCheck <= 40 ? 0 : 1;
