// One statement export at a time: prices backfilled, the whole history synced, the statement
// built, written and handed over, and one line saying how it went.
import { ref } from 'vue'
import type { ExportData } from '@/domain/exports/types'
import type { StatementResult } from './statement-export'

export type ExportFormat = 'pdf' | 'csv' | 'xml'

export interface ExportRunnerDeps {
  backfillRateSnapshots: (options: { limit: number }) => Promise<unknown>
  syncFullHistory: () => Promise<unknown>
  buildExportData: () => Promise<ExportData>
  exportStatement: (data: ExportData, format: ExportFormat) => Promise<StatementResult>
  t: (key: string, named?: Record<string, unknown>) => string
}

const BACKFILL_LIMIT = 60

/** Where the file went, in the user's words; never a folder it is not in. */
export function exportResultMessage(result: StatementResult, t: ExportRunnerDeps['t']): string {
  const named = { filename: result.filename }
  if (result.delivered) return t('transactions.exportDone', named)
  return t(result.folder === 'cache' ? 'transactions.exportSavedCache' : 'transactions.exportSaved', named)
}

export function exportFailureMessage(error: unknown, t: ExportRunnerDeps['t']): string {
  if (error instanceof Error && error.name === 'StatementPdfError') return error.message
  const detail = error instanceof Error ? error.message : String(error)
  return `${t('transactions.exportFailed')} ${detail}`.trim()
}

export function useExportRunner(deps: ExportRunnerDeps) {
  const exporting = ref(false)
  const exportMessage = ref('')

  async function runExport(format: ExportFormat): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    exportMessage.value = deps.t('transactions.exportPreparing')
    try {
      await deps.backfillRateSnapshots({ limit: BACKFILL_LIMIT })
      // The statement says "complete" only after a finished sync of the whole history.
      await deps.syncFullHistory()
      const data = await deps.buildExportData()
      exportMessage.value = exportResultMessage(await deps.exportStatement(data, format), deps.t)
    } catch (error) {
      console.error('[transactions] export failed:', error)
      exportMessage.value = exportFailureMessage(error, deps.t)
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportMessage, runExport }
}
