// The device's invoice request (POST /invoices), read and checked.
import { invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { isSatsCurrency, isSupportedCurrency } from './currencies'
import { refusals } from './errors'

export type PaymentMethod = 'BTC' | 'Lightning'

export interface InvoiceRequest {
  /** In the currency's unit; whole sats for SATS, SAT and BTC. */
  amount: number
  currency: string
  methods: PaymentMethod[]
  metadata: Record<string, unknown>
  tip?: { amount: number; mode: 'percent' | 'round' | 'custom' }
  orderId?: string
}

const MAX_FIAT = 1_000_000_000

/**
 * Returns undefined for an absent key, so that callers can leave the field out or put in a
 * default; a key that is present must pass the length-limited read.
 */
function textOf(body: Fields, key: string, maxLength: number): string | undefined {
  return body.has(key) ? body.str(key, maxLength) : undefined
}

function amountOf(body: Fields, key: string): number {
  const value = body.num(key)
  // Both ends are allowed, so a free product line with price 0 passes. The invoice amount itself
  // is not read here, because there zero has to be refused.
  if (value < 0 || value > MAX_FIAT) throw invalidInput(`${key} must be from 0 to ${MAX_FIAT}`)
  return value
}

function readMethods(body: Fields): PaymentMethod[] {
  // Leaving the key out means both methods; an empty list is an error further down, not a request
  // for the default.
  if (!body.has('enabledPaymentMethods')) return ['BTC', 'Lightning']
  const entries = body.arr('enabledPaymentMethods')
  // The set drops repeats: ["BTC", "BTC"] gives one method, and the order of first mention is
  // kept.
  const methods = new Set<PaymentMethod>()
  for (const entry of entries) {
    if (entry === 'BTC' || entry === 'Lightning') methods.add(entry)
    else throw invalidInput('enabledPaymentMethods may hold "BTC" and "Lightning"')
  }
  if (methods.size === 0) throw invalidInput('enabledPaymentMethods must not be empty')
  return [...methods]
}

/** The metadata the app sends, kept key by key after checking; other keys are dropped. */
function readMetadata(body: Fields): Record<string, unknown> {
  const given = body.optObj('metadata')
  if (!given) return {}
  const metadata: Record<string, unknown> = {}
  const source = textOf(given, 'source', 50)
  if (source !== undefined) metadata.source = source
  const description = textOf(given, 'description', 500)
  if (description !== undefined) metadata.description = description
  if (given.has('products')) {
    const lines = given.arr('products')
    if (lines.length > 200) throw invalidInput('metadata.products has more than 200 lines')
    metadata.products = lines.map((line, index) => {
      const entry = Fields.of(line, `metadata.products[${index}]`)
      return {
        sku: textOf(entry, 'sku', 64) ?? '',
        name: entry.str('name', 100),
        price: amountOf(entry, 'price'),
        qty: entry.int('qty', { min: 1, max: 10_000 }),
        currency: textOf(entry, 'currency', 10) ?? '',
      }
    })
  }
  const keypad = given.optObj('keypad')
  // A keypad object without a present flag counts as present.
  if (keypad) metadata.keypad = { present: keypad.optBool('present') ?? true, total: amountOf(keypad, 'total'), currency: textOf(keypad, 'currency', 10) ?? '' }
  const discount = given.optObj('bitcoinDiscount')
  if (discount) {
    metadata.bitcoinDiscount = {
      applied: discount.bool('applied'),
      amount: amountOf(discount, 'amount'),
      type: discount.str('type', 20),
      value: amountOf(discount, 'value'),
    }
  }
  return metadata
}

export function readInvoiceRequest(value: unknown): InvoiceRequest {
  const body = Fields.of(value)
  // Brought to upper case before the currency checks, so "sats" is accepted and stored as SATS.
  // The limit of 10 characters applies before the trim.
  const currency = body.str('currency', 10).trim().toUpperCase()
  if (!isSupportedCurrency(currency)) throw refusals.unsupportedCurrency(currency)
  const amount = body.num('amount')
  if (amount <= 0) throw refusals.amountTooSmall()
  if (amount > MAX_FIAT) throw refusals.amountTooLarge()
  // 10.5 EUR passes, 10.5 SATS does not. BTC amounts are counted in sats as well, so 0.0015 BTC
  // has to arrive as 150000.
  if (isSatsCurrency(currency) && !Number.isSafeInteger(amount)) throw invalidInput(`amount in ${currency} must be whole sats`)
  const request: InvoiceRequest = { amount, currency, methods: readMethods(body), metadata: readMetadata(body) }
  const tip = body.optObj('tip')
  if (tip) {
    const tipAmount = amountOf(tip, 'amount')
    // Both figures are in the invoice currency. InvoiceDesk.create turns their ratio into the
    // tip's part of the sats, so a larger tip would claim more than the whole payment.
    if (tipAmount > amount) throw invalidInput('tip.amount must not exceed the amount')
    request.tip = { amount: tipAmount, mode: tip.oneOf('mode', ['percent', 'round', 'custom'] as const) }
  }
  const orderId = textOf(body, 'orderId', 100)?.trim()
  // An order id of blanks trims to an empty string and is left out, so the invoice falls back to
  // its own id.
  if (orderId) request.orderId = orderId
  return request
}
