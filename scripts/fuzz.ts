// `npm run fuzz`: the reader properties of the unit suite with many more runs.
// Options: --runs N (100000 per reader), --seed N (a fixed default), --only TEXT (readers whose name holds it).
import 'fake-indexeddb/auto'
import fc from 'fast-check'
import { closeReaderResources, READER_PROPERTIES } from '../test/properties/readers'

interface Options {
  runs: number
  seed: number
  only: string
}

/**
 * Reads each flag as `--runs=500` or `--runs 500`. An unknown flag throws, and when a flag comes
 * twice the last one wins.
 */
function optionsOf(args: string[]): Options {
  const options: Options = { runs: 100_000, seed: 20_270_101, only: '' }
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2)
    // The index moves on only when there is no inline value, so with `--runs 500` the loop skips
    // 500 instead of reading it as a flag.
    const value = inline ?? args[(i += 1)]
    if (flag === '--runs' || flag === '--seed') {
      const number = Number(value)
      // A missing value becomes NaN and is refused here. Zero and negative numbers pass for the
      // seed but not for the runs.
      if (!Number.isSafeInteger(number) || (flag === '--runs' && number < 1)) throw new Error(`${flag} needs a whole number, not ${value}`)
      options[flag === '--runs' ? 'runs' : 'seed'] = number
    } else if (flag === '--only') options.only = value ?? ''
    else throw new Error(`Unknown option ${flag}; use --runs N, --seed N, --only TEXT`)
  }
  return options
}

interface Outcome {
  name: string
  runs: number
  failures: number
  ms: number
  first: string
}

async function fuzz(options: Options): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  // Readers log what they refuse; a fuzz run would print millions of lines.
  console.warn = () => {}
  // Both stay silenced for the rest of the process, which is why progress and the table go to
  // stdout directly.
  console.info = () => {}
  for (const reader of READER_PROPERTIES.filter((entry) => entry.name.includes(options.only))) {
    let failures = 0
    let first = ''
    const started = performance.now()
    // Every run is counted, none stops the others; the first failing input is kept.
    const counting = fc.asyncProperty(reader.arbitrary, async (value) => {
      // Catching here makes fast-check see a failing run as passed: it neither stops early nor
      // shrinks, so the input kept is the one generated.
      try {
        await reader.check(value)
      } catch (error) {
        failures += 1
        if (!first) first = `${fc.stringify(value).slice(0, 400)}: ${error instanceof Error ? error.message.slice(0, 300) : String(error)}`
      }
    })
    await fc.assert(counting, { seed: options.seed, numRuns: options.runs })
    outcomes.push({ name: reader.name, runs: options.runs, failures, ms: performance.now() - started, first })
    process.stdout.write(`  ${reader.name}: ${failures} failures\n`)
  }
  return outcomes
}

function table(outcomes: Outcome[], options: Options): string {
  const header = ['Reader', 'Runs', 'Failures', 'Time']
  const rows = outcomes.map((outcome) => [outcome.name, outcome.runs.toLocaleString('en-US'), String(outcome.failures), `${(outcome.ms / 1000).toFixed(1)} s`])
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)))
  const line = (cells: string[]) => `| ${cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join(' | ')} |`
  // The dashes also cover the spaces around a cell: a width of 8 gives 10 dashes in the first
  // column, or 9 and the right-aligning colon in the others.
  const divider = `|${widths.map((width, column) => (column === 0 ? `${'-'.repeat(width + 2)}` : `${'-'.repeat(width + 1)}:`)).join('|')}|`
  const found = outcomes.filter((outcome) => outcome.first !== '').map((outcome) => `- ${outcome.name}: ${outcome.first}`)
  return [`Seed ${options.seed}, ${options.runs.toLocaleString('en-US')} runs per reader`, '', line(header), divider, ...rows.map(line), '', ...found].join('\n')
}

const options = optionsOf(process.argv.slice(2))
const outcomes = await fuzz(options)
await closeReaderResources()
process.stdout.write(`\n${table(outcomes, options)}\n`)
// Setting the exit code instead of calling exit lets pending output drain first.
process.exitCode = outcomes.some((outcome) => outcome.failures > 0) ? 1 : 0
