import fc from 'fast-check'
import { afterAll, describe, it, vi } from 'vitest'
import { closeReaderResources, propertyOf, READER_PROPERTIES } from './readers'
import { quietBrowserLog } from '@test/support/console'

// A small fixed seed keeps the suite fast and the same on every run; `npm run fuzz` runs more.
const SEED = 17
const RUNS = 150

describe('readers of outside input', () => {
  quietBrowserLog()
  afterAll(closeReaderResources)

  it.each(READER_PROPERTIES.map((reader) => [reader.name, reader] as const))('%s', async (_name, reader) => {
    // Refusals are logged by the readers; the runs would flood the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await fc.assert(propertyOf(reader), { seed: SEED, numRuns: RUNS })
    vi.restoreAllMocks()
  })
})
