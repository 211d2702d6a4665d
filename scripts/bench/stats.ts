// Shared by the bench modules: timing over several runs and the printed tables.

export interface Spread {
  min: number
  median: number
  max: number
}

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives a median of 2.5. At least one value is needed, as spreadText cannot
 * format the result of an empty list.
 */
export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { min: sorted[0], median, max: sorted[sorted.length - 1] }
}

/** "min / median / max unit", with the given decimals. */
export function spreadText(values: readonly number[], unit: string, digits = 1): string {
  const { min, median, max } = spreadOf(values)
  return `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)} ${unit}`
}

export async function timed<T>(run: () => T | Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now()
  // Awaiting handles plain values and promises alike. If the run fails, the error passes to the
  // caller and no time is returned.
  const result = await run()
  return { ms: performance.now() - started, result }
}

/** Milliseconds of each of `runs` runs; `prepare` runs untimed before each one. */
export async function sampleRuns<T>(
  runs: number,
  run: () => T | Promise<T>,
  prepare: () => unknown = () => undefined,
): Promise<{ times: number[]; result: T }> {
  const times: number[] = []
  let result!: T
  for (let i = 0; i < runs; i += 1) {
    await prepare()
    const next = await timed(run)
    times.push(next.ms)
    // Only the last run's result is kept; with zero runs it would stay undefined despite its type.
    result = next.result
  }
  return { times, result }
}

export type FigureRow = [what: string, figure: string, detail?: string]

export function printTable(title: string, rows: readonly FigureRow[]): void {
  // Both widths are taken over all rows before printing, so the columns line up. Labels are padded
  // on the right, figures on the left, and trimEnd drops the gap left by a missing detail.
  const width = Math.max(...rows.map(([what]) => what.length))
  const figureWidth = Math.max(...rows.map(([, figure]) => figure.length))
  console.log(title)
  for (const [what, figure, detail = ''] of rows) console.log(`  ${what.padEnd(width)}  ${figure.padStart(figureWidth)}  ${detail}`.trimEnd())
  console.log('')
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
