// Test-only: how many inputs each property test tries. A normal run keeps it small; the fuzz
// script sets FUZZ_RUNS to try many more.
const NORMAL_RUNS = 150;

export function runs(): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : NORMAL_RUNS;
}
