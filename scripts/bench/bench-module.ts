// What scripts/bench.ts runs: one module per subject, printing its own table.
export interface BenchModule {
  run(): Promise<void>
}
