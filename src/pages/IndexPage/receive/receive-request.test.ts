/*
 * Pins down which requests createReceiveRequest sends to the SDK and what it builds from the
 * replies. A fake SDK gives a fixed answer for each payment method type and records what it was
 * asked, so a test can compare both the calls, in order, and the resulting texts. The Bitcoin
 * cases cover the unified link and its fallback, the dollars cases the token invoice, and the last
 * group the inputs refused before any call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ReceivePaymentMethod, ReceivePaymentRequest } from '@/platform/payment-sdk-types'
import { USDB_TOKEN_ID } from '@/domain/conversions'
import { createReceiveRequest, type ReceiveSdk } from './receive-request'

const ADDRESS = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'
const INVOICE = 'lnbc15u1pexampleinvoice'
const SPARK = 'spark1pgssexampleaddress'
/**
 * The odd 500 ms show that the expiry is cut to whole seconds: 1_767_225_600_500 becomes
 * 1_767_225_600 before the 3_600 are added.
 */
const NOW_MS = 1_767_225_600_500

type Answer = string | Error

/**
 * An Error given as an answer is thrown, while a string comes back as the payment request.
 */
function fakeSdk(answers: Partial<Record<ReceivePaymentMethod['type'], Answer>>) {
  const asked: ReceivePaymentMethod[] = []
  const sdk: ReceiveSdk = {
    receivePayment: vi.fn(async ({ paymentMethod }: ReceivePaymentRequest) => {
      // Recorded before the answer is looked up, so calls that fail are listed too.
      asked.push(paymentMethod)
      const answer = answers[paymentMethod.type] ?? ''
      if (answer instanceof Error) throw answer
      return { paymentRequest: answer, fee: 0n }
    }),
  }
  return { sdk, asked }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('createReceiveRequest: bitcoin', () => {
  it('one link of address, amount, invoice and Spark address; the page shows the address', async () => {
    const { sdk, asked } = fakeSdk({ bitcoinAddress: ADDRESS, bolt11Invoice: INVOICE })
    const request = await createReceiveRequest({ sdk, method: 'bitcoin', sparkAddress: SPARK, amount: 1_500, description: 'Lunch' })
    // 1_500 sats divided by 100 000 000 give the 0.000015 in the link.
    expect(request).toEqual({
      paymentRequest: ADDRESS,
      qrContent: `bitcoin:${ADDRESS}?amount=0.000015&lightning=${INVOICE}&spark=${SPARK}`,
    })
    // The address is asked for first and without an amount; only the invoice request and the link
    // carry it.
    expect(asked).toEqual([
      { type: 'bitcoinAddress' },
      { type: 'bolt11Invoice', description: 'Lunch', expirySecs: 3_600, amountSats: 1_500 },
    ])
  })

  it('an open amount: no amount asked or written, and the default description', async () => {
    const { sdk, asked } = fakeSdk({ bitcoinAddress: ADDRESS, bolt11Invoice: INVOICE })
    const request = await createReceiveRequest({ sdk, method: 'bitcoin', amount: null })
    expect(request.qrContent).toBe(`bitcoin:${ADDRESS}?lightning=${INVOICE}`)
    expect(asked[1]).toEqual({ type: 'bolt11Invoice', description: 'Tillora Payment', expirySecs: 3_600 })
  })

  it('100 000 000 sats are written as 1', async () => {
    const { sdk } = fakeSdk({ bitcoinAddress: ADDRESS, bolt11Invoice: INVOICE })
    const request = await createReceiveRequest({ sdk, method: 'bitcoin', amount: 100_000_000 })
    expect(request.qrContent).toBe(`bitcoin:${ADDRESS}?amount=1&lightning=${INVOICE}`)
  })

  it('a failed Lightning invoice degrades the link to the address and amount, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { sdk } = fakeSdk({ bitcoinAddress: ADDRESS, bolt11Invoice: new Error('lightning down') })
    // No Spark address is passed here, so the address and the amount are all that remains of the
    // link.
    const request = await createReceiveRequest({ sdk, method: 'bitcoin', amount: 2_000 })
    expect(request.qrContent).toBe(`bitcoin:${ADDRESS}?amount=0.00002`)
    expect(warn).toHaveBeenCalledWith('[receive-payment] unified invoice failed, QR degrades to address:', expect.any(Error))
  })

  it('fails when the SDK gives no address', async () => {
    const { sdk } = fakeSdk({ bitcoinAddress: '' })
    await expect(createReceiveRequest({ sdk, method: 'bitcoin' })).rejects.toMatchObject({ name: 'EmptyReceiveRequestError', message: '' })
  })
})

describe('createReceiveRequest: dollars', () => {
  it('a USDB Spark invoice in base units, one hour, with the note', async () => {
    const { sdk, asked } = fakeSdk({ sparkInvoice: 'spark1invoice' })
    const request = await createReceiveRequest({ sdk, method: 'dollars', amount: 12.34, description: 'Rent', usdTokenDecimals: 6, now: () => NOW_MS })
    expect(request).toEqual({ paymentRequest: 'spark1invoice', qrContent: 'spark1invoice' })
    // With 6 decimals, 12.34 dollars are 12 340 000 base units, sent as a string.
    expect(asked).toEqual([
      { type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, amount: '12340000', expiryTime: 1_767_225_600 + 3_600, description: 'Rent' },
    ])
  })

  it('an open amount and no note leave both out', async () => {
    const { sdk, asked } = fakeSdk({ sparkInvoice: 'spark1invoice' })
    await createReceiveRequest({ sdk, method: 'dollars', amount: null, now: () => NOW_MS })
    expect(asked).toEqual([{ type: 'sparkInvoice', tokenIdentifier: USDB_TOKEN_ID, expiryTime: 1_767_225_600 + 3_600 }])
  })
})

describe('createReceiveRequest: refusals', () => {
  // The function is async, so both refusals arrive as rejected promises rather than as synchronous
  // throws.
  it.each([
    [{ sdk: null, method: 'bitcoin' }, 'SDK is required'],
    [{ sdk: fakeSdk({}).sdk, method: 'spark' }, 'Unsupported receive payment method: spark'],
  ])('%j', async (input, message) => {
    await expect(createReceiveRequest(input)).rejects.toThrow(message)
  })
})
