// Refusals of the payment network: the messages the SDK client throws. They
// carry the texts the app looks for ("insufficient funds", "expired", …).
import { HttpError } from '../http/errors'

export function refuse(message: string): HttpError {
  return new HttpError(400, message)
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message)
}

export function insufficientFunds(held: bigint | number, needed: bigint | number, unit: string): HttpError {
  return refuse(`Insufficient funds: the wallet holds ${held} ${unit}, the payment needs ${needed} ${unit}`)
}
