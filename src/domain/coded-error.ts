// Store actions fail with an Error; where callers branch, it carries a `code`.

export interface CodedError extends Error {
  code: string
}

export function codedError(message: string, code: string): CodedError {
  return Object.assign(new Error(message), { code })
}

export const AUTO_CONVERT_CONTEXT_CHANGED = 'AUTO_CONVERT_CONTEXT_CHANGED'
