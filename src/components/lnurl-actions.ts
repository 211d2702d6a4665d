// LNURL-withdraw (LUD-03) and LNURL-auth (LUD-04) as the scan sheet carries them out: each
// request is first turned into an offer that the user confirms (the service's domain, and
// for a withdrawal the amount), then handed to the SDK.
import type {
  LnurlAuthRequestDetails,
  LnurlWithdrawRequestDetails,
  LnurlWithdrawResponse,
  PaymentSdk,
} from '@/platform/payment-sdk-types'
import { plainReason } from '@/domain/payment-input/lnurl-errors'
import { isAllowedLnurlUrl } from '@/domain/payment-input/lnurl-urls'
import { codedError, type CodedError } from '@/domain/coded-error'

export const LNURL_ACTION_MESSAGES = {
  WITHDRAW_CALLBACK_REFUSED: 'Invalid LNURL callback URL',
  WITHDRAW_NO_WHOLE_SATS: 'This withdrawal offers no whole amount of sats',
  WITHDRAW_AMOUNT_INVALID: 'Invalid amount',
  WITHDRAW_AMOUNT_BELOW_MIN: 'Amount is smaller than the minimum allowed',
  WITHDRAW_AMOUNT_ABOVE_MAX: 'Amount is bigger than the maximum allowed',
  AUTH_URL_REFUSED: 'Invalid LNURL login URL',
  AUTH_DOMAIN_MISMATCH: 'The login request names a domain other than its own address',
  AUTH_SERVICE_ERROR: 'LNURL endpoint reported an error',
} as const

export type LnurlActionCode = keyof typeof LNURL_ACTION_MESSAGES

type ActionResult<T> = { ok: true; value: T } | { ok: false; code: LnurlActionCode }

/** The error shown for a code; a service's own reason replaces the generic text. */
export function lnurlActionError(code: LnurlActionCode, reason?: string | null): CodedError {
  return codedError(reason || LNURL_ACTION_MESSAGES[code], code)
}

function unwrap<T>(checked: ActionResult<T>): T {
  if (checked.ok) return checked.value
  throw lnurlActionError(checked.code)
}

const fail = (code: LnurlActionCode): { ok: false; code: LnurlActionCode } => ({ ok: false, code })

function allowedUrl(value: string): URL | null {
  try {
    const url = new URL(value)
    return isAllowedLnurlUrl(url) ? url : null
  } catch {
    return null
  }
}

// ---- withdraw ----

export interface WithdrawOffer {
  /** Host (and port) of the callback that receives the wallet's invoice. */
  domain: string
  /** The service's description, as plain one-line text; empty when it gave none. */
  description: string
  /** Whole sats inside the request's millisatoshi range: min rounded up, max rounded down. */
  minSats: number
  maxSats: number
  request: LnurlWithdrawRequestDetails
}

const isMsatAmount = (value: number): boolean => Number.isSafeInteger(value) && value >= 0

export function withdrawOfferOf(request: LnurlWithdrawRequestDetails): ActionResult<WithdrawOffer> {
  const callback = allowedUrl(request.callback)
  if (!callback) return fail('WITHDRAW_CALLBACK_REFUSED')
  const { minWithdrawable, maxWithdrawable } = request
  if (!isMsatAmount(minWithdrawable) || !isMsatAmount(maxWithdrawable)) return fail('WITHDRAW_NO_WHOLE_SATS')
  const minSats = Math.max(1, Math.ceil(minWithdrawable / 1000))
  const maxSats = Math.floor(maxWithdrawable / 1000)
  if (maxSats < minSats) return fail('WITHDRAW_NO_WHOLE_SATS')
  return {
    ok: true,
    value: { domain: callback.host, description: plainReason(request.defaultDescription) ?? '', minSats, maxSats, request },
  }
}

const WHOLE_NUMBER = /^\d{1,16}$/

/** A typed amount as whole sats inside the offer's range. */
export function checkWithdrawAmount(offer: WithdrawOffer, value: string | number): ActionResult<number> {
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!WHOLE_NUMBER.test(text)) return fail('WITHDRAW_AMOUNT_INVALID')
  const amount = Number(text)
  if (!Number.isSafeInteger(amount) || amount <= 0) return fail('WITHDRAW_AMOUNT_INVALID')
  if (amount < offer.minSats) return fail('WITHDRAW_AMOUNT_BELOW_MIN')
  if (amount > offer.maxSats) return fail('WITHDRAW_AMOUNT_ABOVE_MAX')
  return { ok: true, value: amount }
}

/** Withdraws the confirmed amount; throws when it is outside the offer or the SDK fails. */
export async function withdrawFromOffer(
  sdk: Pick<PaymentSdk, 'lnurlWithdraw'>,
  offer: WithdrawOffer,
  amountSats: number,
): Promise<LnurlWithdrawResponse> {
  const amount = unwrap(checkWithdrawAmount(offer, amountSats))
  return sdk.lnurlWithdraw({ amountSats: amount, withdrawRequest: offer.request })
}

// ---- auth ----

export interface AuthOffer {
  /** The host the wallet signs in to; its login key is derived for this domain. */
  domain: string
  request: LnurlAuthRequestDetails
}

export function authOfferOf(request: LnurlAuthRequestDetails): ActionResult<AuthOffer> {
  const url = allowedUrl(request.url)
  if (!url) return fail('AUTH_URL_REFUSED')
  if (request.domain.toLowerCase() !== url.hostname.toLowerCase()) return fail('AUTH_DOMAIN_MISMATCH')
  return { ok: true, value: { domain: url.hostname, request } }
}

/** Signs in; a service that answers with an error status fails with its reason. */
export async function signInWithOffer(sdk: Pick<PaymentSdk, 'lnurlAuth'>, offer: AuthOffer): Promise<void> {
  const status = await sdk.lnurlAuth(offer.request)
  if (status.type !== 'ok') throw lnurlActionError('AUTH_SERVICE_ERROR', plainReason(status.errorDetails?.reason))
}

/** The text after "Withdrawal failed: " / "Auth failed: ": the error's message, or null without one. */
export function failureMessageOf(error: unknown): string | null {
  if (error instanceof Error && error.message.trim() !== '') return error.message
  if (typeof error === 'string' && error.trim() !== '') return error
  return null
}
