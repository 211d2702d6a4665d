/*
 * Drives the export runner with mocked steps and the real en-US messages, so the expected strings
 * are the ones users read. The first test holds the sync open to look at the runner in the middle
 * of a run; the table tests cover the wording of an undelivered file and of a failure. Each test
 * takes its collaborators from deps, where every step succeeds unless overridden.
 */
import { describe, expect, it, vi } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { StatementPdfError } from './statement-layout'
import { exportResultMessage, useExportRunner, type ExportRunnerDeps } from './export-runner'
import { statementData } from './statement.fixtures'

const t = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } }).global.t as ExportRunnerDeps['t']

function deps(overrides: Partial<ExportRunnerDeps> = {}): ExportRunnerDeps {
  return {
    backfillRateSnapshots: vi.fn(async () => ({})),
    syncFullHistory: vi.fn(async () => ({ complete: true })),
    buildExportData: vi.fn(async () => statementData([])),
    exportStatement: vi.fn(async () => ({ delivered: true, filename: 'tillora-statement-2024-05-08.pdf' })),
    t,
    ...overrides,
  }
}

describe('export runner', () => {
  it('backfills, syncs the whole history, then builds and writes; a second run while one runs does nothing', async () => {
    const order: string[] = []
    // Takes over the resolver of the sync's promise, which keeps the first run suspended until the
    // test calls it.
    let release: () => void = () => {}
    const d = deps({
      backfillRateSnapshots: vi.fn(async () => order.push('backfill')),
      syncFullHistory: vi.fn(async () => {
        order.push('sync')
        await new Promise<void>((resolve) => (release = resolve))
      }),
      buildExportData: vi.fn(async () => (order.push('build'), statementData([]))),
    })
    const runner = useExportRunner(d)
    const first = runner.runExport('pdf')
    // runExport works synchronously up to its first await, so flag and message are already set
    // when the call returns.
    expect([runner.exporting.value, runner.exportMessage.value]).toEqual([true, 'Preparing...'])
    // Returns at the exporting guard; a run that got past it would add a second 'backfill' to the
    // order.
    await runner.runExport('csv')
    // release is still the empty function until the sync mock has run; calling it earlier would
    // leave the first run hanging.
    await vi.waitFor(() => expect(order).toEqual(['backfill', 'sync']))
    release()
    await first
    expect(order).toEqual(['backfill', 'sync', 'build'])
    expect(d.backfillRateSnapshots).toHaveBeenCalledWith({ limit: 60 })
    expect(d.exportStatement).toHaveBeenCalledTimes(1)
    expect([runner.exporting.value, runner.exportMessage.value]).toEqual([false, 'Saved and shared: tillora-statement-2024-05-08.pdf'])
  })

  it.each([
    [{ delivered: false, cancelled: true, folder: 'cache' as const }, "Saved in the app's cache: a.pdf"],
    [{ delivered: false, cancelled: true, folder: 'documents' as const }, 'Saved to Documents: a.pdf'],
  ])('an unfinished share names the real folder %#', (result, message) => {
    // Only delivered and folder choose the text; cancelled has no influence on it.
    expect(exportResultMessage({ ...result, filename: 'a.pdf' }, t)).toBe(message)
  })

  it.each([
    [new StatementPdfError('The statement fonts were not supplied.'), 'The statement fonts were not supplied.'],
    [new Error('/assets/Inter-Regular.ttf: 404'), 'The export could not be created. /assets/Inter-Regular.ttf: 404'],
    ['disk full', 'The export could not be created. disk full'],
  ])('a failure shows %s', async (failure, message) => {
    // The runner logs a failure before wording it; the spy keeps that expected log out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const runner = useExportRunner(deps({ exportStatement: vi.fn(async () => Promise.reject(failure)) }))
    await runner.runExport('pdf')
    expect([runner.exporting.value, runner.exportMessage.value]).toEqual([false, message])
    error.mockRestore()
  })
})
