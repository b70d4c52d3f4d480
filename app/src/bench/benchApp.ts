// `npm run bench -w app -- NAME`: the app's benchmarks by name.
export {};
const BENCHES: Record<string, () => Promise<void>> = {
  receipt: () => import('./receiptBench.tsx').then((m) => m.benchReceipt()),
};

const name = process.argv[2] ?? '';
const bench = BENCHES[name];
if (!bench) {
  console.error(`unknown benchmark "${name}"; known: ${Object.keys(BENCHES).join(', ')}`);
  process.exit(1);
}
await bench();
