// One history row per conversion.

function swapKeyOf(row: object): string | null {
  const swap = (row as { swap?: unknown }).swap
  if (!swap || typeof swap !== 'object') return null
  const key = (swap as { key?: unknown }).key
  return typeof key === 'string' && key !== '' ? key : null
}

/**
 * The rows in order, without every later row whose conversion record (`swap`) has a key an
 * earlier row already had. Rows without a record or without its key always stay.
 */
export function dedupeConversionRows<Row extends object>(rows: readonly Row[]): Row[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    const key = swapKeyOf(row)
    if (key === null) return true
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
