// Transaction statements (rows, totals, CSV and XML writers) and the delivery of export files.
export { buildExportData, type ExportInput } from './build'
export { EXPORT_COLUMNS, type ExportColumnInfo } from './columns'
export { buildCsv, escapeCsvField } from './csv'
export {
  EXPORT_MIME_TYPES,
  deliverExportFile,
  exportMimeType,
  sanitizeExportFileName,
  type DeliveryPlatform,
  type DeliveryResult,
  type ExportFile,
} from './deliver'
export { buildExportRow, exportIdentifiers } from './rows'
export { isLeftOutOfTotals, summarizeExport } from './summary'
export type { ExportColumn, ExportData, ExportIdentifiers, ExportMeta, ExportRow, ExportSummary } from './types'
export { buildXml, escapeXmlText } from './xml'
