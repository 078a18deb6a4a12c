// The danger-sign reader on its corpus: how many danger messages it flags, how many others it
// flags, and how long one message takes to read, the first time (each word new to the reader)
// and once its words are known.
import { performance } from 'node:perf_hooks';
import { KORPUS } from '../app/src/triage/corpus';

/**
 * Sets how often the steady loop goes over the corpus: with the default of 200, each message is
 * timed 200 more times after its first reading.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

/**
 * The reader is imported inside the timed span, because a static import would be hoisted and
 * evaluated before the clock started.
 */
const start = performance.now();
const { bacaTandaBahaya } = await import('../app/src/triage/reader');
const loaded = performance.now() - start;

/**
 * This loop has to be the first to call the reader; any earlier call would make words known and
 * spoil the first-pass times.
 */
const first: number[] = [];
let dangerFlagged = 0;
let otherFlagged = 0;
for (const c of KORPUS) {
  const t0 = performance.now();
  const found = bacaTandaBahaya(c.teks);
  first.push(performance.now() - t0);
  // A danger message counts only when a found sign is among its own labels; flagging it for a
  // different sign is a miss.
  if (c.tanda.length > 0 && found.some((f) => c.tanda.includes(f.tanda))) dangerFlagged++;
  if (c.tanda.length === 0 && found.length > 0) otherFlagged++;
}

const steady: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  for (const c of KORPUS) {
    const t0 = performance.now();
    bacaTandaBahaya(c.teks);
    steady.push(performance.now() - t0);
  }
}

const long = KORPUS.map((c) => c.teks).join('. ');
const t0 = performance.now();
bacaTandaBahaya(long);
const longMs = performance.now() - t0;

const danger = KORPUS.filter((c) => c.tanda.length > 0).length;
const others = KORPUS.length - danger;
const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
const ms = (v: number) => `${v.toFixed(3)} ms`;
/**
 * Sorts a copy, so the caller's array keeps its order, and takes the value at the rounded-down
 * rank: for 200 values p99 is index floor(0.99 × 199) = 197. An empty array gives index -1, hence
 * NaN.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.floor(q * (values.length - 1))] ?? NaN;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

console.log(`corpus: ${KORPUS.length} messages, ${danger} with a danger sign, ${others} without`);
console.log(
  `danger messages flagged (with a sign they hold): ${dangerFlagged}/${danger} = ${pct(dangerFlagged, danger)}`,
);
console.log(`other messages flagged: ${otherFlagged}/${others} = ${pct(otherFlagged, others)}`);
console.log(`loading the reader (rule table compiled): ${ms(loaded)}`);
console.log(
  `reading one message, first pass: mean ${ms(mean(first))}, median ${ms(quantile(first, 0.5))}, p99 ${ms(quantile(first, 0.99))}, worst ${ms(Math.max(...first))}`,
);
console.log(
  `reading one message, ${ROUNDS} more passes: mean ${ms(mean(steady))}, median ${ms(quantile(steady, 0.5))}, p99 ${ms(quantile(steady, 0.99))}, worst ${ms(Math.max(...steady))}`,
);
console.log(`the whole corpus as one text (${long.length} characters): ${ms(longMs)}`);
