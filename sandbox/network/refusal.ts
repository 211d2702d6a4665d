// Refusals of the payment network, in the words of the vendor SDK: the SDK client rejects with
// an Error carrying the same text the vendor's package carries for the same refusal.
import { HttpError } from '../http/errors'

export function refuse(message: string): HttpError {
  return new HttpError(400, message)
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message)
}

/** A payment the balance does not cover: sats ("Insufficient funds") or token units. */
export function insufficientFunds(held: bigint | number, needed: bigint | number, unit: 'sats' | 'token units'): HttpError {
  if (unit === 'token units') return refuse(`Insufficient funds to select token outputs after refresh: requested ${needed}, balance ${held}`)
  return refuse('Insufficient funds')
}

export function insufficientForWithdrawal(amountSats: number, feeSats: number): HttpError {
  return refuse(`Insufficient funds for withdrawal: amount ${amountSats} sats, fee ${feeSats} sats`)
}

/** A cross-chain payment whose paying asset falls short, fees included. */
export function insufficientForCrossChain(asset: string, held: bigint | number, needed: bigint | number): HttpError {
  return refuse(`Insufficient ${asset} balance for cross-chain conversion: have ${held}, need ${needed} (includes conversion and bridge fees).`)
}

/** An on-chain amount under what the address can be sent. */
export function belowAddressMinimum(minimumSats: number): HttpError {
  return refuse(`Amount is below the minimum of ${minimumSats} sats required for this address`)
}
