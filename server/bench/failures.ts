// The cost of one failed sign-in for an address not seen before, with many other addresses already counted.
// Prints microseconds per failure at each number of keys held, with the counter at its bound of keys.
import { MemoryFailureCounter } from '../src/lib/failures.ts';

const MAX_KEYS = 100_000;
const TRIES = 20_000;

function perFailure(held: number): number {
  const counter = new MemoryFailureCounter(10, 15 * 60 * 1000, Math.max(held, 1));
  const now = Date.now();
  for (let i = 0; i < held; i++) counter.fail(`account:held-${i}@yayvo.example`, now);
  // Every new address finds the counter full, as under a spray of guessed addresses.
  const tries = Math.min(TRIES, held >= 50_000 ? 2_000 : TRIES);
  const start = process.hrtime.bigint();
  for (let i = 0; i < tries; i++) counter.fail(`account:new-${i}@yayvo.example`, now + i);
  return Number(process.hrtime.bigint() - start) / 1000 / tries;
}

for (const held of [1_000, 10_000, MAX_KEYS]) {
  perFailure(held); // warm
  console.log(`${String(held).padStart(7)} keys held: ${perFailure(held).toFixed(2)} µs per failure for a new address`);
}
