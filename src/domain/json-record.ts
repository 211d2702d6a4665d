// Values of unknown shape (replies, stored documents) are read as records of unknown members.
export type JsonRecord = Record<string, unknown>

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
