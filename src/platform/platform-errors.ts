// The one place that recognises a plugin's "this platform cannot do that" answers.
// Capacitor web implementations throw UNAVAILABLE or UNIMPLEMENTED; screens show one notice for both.
import { ExceptionCode } from '@capacitor/core'

export type UnavailableCode = 'UNAVAILABLE' | 'UNIMPLEMENTED'

/** A capability that this platform (usually a browser) does not offer. */
export class PlatformUnavailableError extends Error {
  override readonly name = 'PlatformUnavailableError'

  constructor(
    readonly capability: string,
    readonly code: UnavailableCode = 'UNAVAILABLE',
    message = `${capability} is not available on this platform`,
  ) {
    super(message)
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
}

function isUnavailableCode(code: unknown): code is UnavailableCode {
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented
}

/** Whether a failure means "not on this platform" rather than a real error. */
export function isPlatformUnavailable(error: unknown): boolean {
  return error instanceof PlatformUnavailableError || isUnavailableCode(codeOf(error))
}

/** Turns a plugin's UNAVAILABLE / UNIMPLEMENTED answer into a PlatformUnavailableError. */
export function toPlatformError(capability: string, error: unknown): unknown {
  if (error instanceof PlatformUnavailableError) return error
  const code = codeOf(error)
  if (isUnavailableCode(code)) {
    const message = error instanceof Error && error.message ? error.message : undefined
    return new PlatformUnavailableError(capability, code, message)
  }
  return error
}

/** Runs a plugin call; UNAVAILABLE / UNIMPLEMENTED answers come out as PlatformUnavailableError. */
export async function callPlatform<T>(capability: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (error) {
    throw toPlatformError(capability, error)
  }
}

/** For adapters: the failure a browser implementation gives for something it cannot do. */
export function unavailable(capability: string, message?: string): PlatformUnavailableError {
  return new PlatformUnavailableError(capability, 'UNAVAILABLE', message)
}
