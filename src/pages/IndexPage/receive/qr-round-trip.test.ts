/*
 * Makes receive requests with a sandbox wallet's SDK and feeds the codes back into the scan
 * classifier and the payment input parser. The code as created sets the expected types; its QR
 * form and, for codes without a query, its upper-case form must then give the same ones.
 */
import { describe, expect, it } from 'vitest'
import { classifyCode } from '@/components/scan/classify-code'
import { normalizeRecipient, parsePaymentInput } from '@/domain/payment-input'
import { useSandbox } from '../../../../test/support/sandbox-harness'
import { receiveQrText } from '@/components/qr-text'
import { createReceiveRequest } from './receive-request'

const sandbox = useSandbox()

// Every code the receive sheet can show, read back as a scan or a paste would: the QR's
// compact upper-case form reads as the link itself, and so does every address in capitals.
describe('receive codes read back', () => {
  it('gives each code, in the QR form and in capitals, the type of its lower-case form', async () => {
    const { sdk } = await sandbox.fundedWallet()
    const spark = (await sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
    const codes: string[] = []
    for (const method of ['bitcoin', 'dollars']) {
      // The amount is in sats for `bitcoin` and in dollars for `dollars`; null covers the open
      // amount.
      for (const amount of [null, method === 'bitcoin' ? 1_500 : 2.5]) {
        const request = await createReceiveRequest({ sdk, method, sparkAddress: spark, amount })
        codes.push(request.qrContent, request.paymentRequest)
      }
    }
    expect(codes.some((code) => receiveQrText(code).startsWith('BITCOIN:BC1'))).toBe(true)

    // The set drops repeats: a dollars request, for one, has the same text in both fields.
    for (const code of new Set(codes)) {
      const reference = await classifyCode(code, { fromPicture: true, sdk })
      expect(reference.kind).toBe('result')
      const referenceType = reference.kind === 'result' ? reference.result.type : null
      // Variants that all came back as `raw` would agree with each other and prove nothing.
      expect(referenceType).not.toBe('raw')
      const parsed = await parsePaymentInput(sdk, normalizeRecipient(code).normalized)
      // A link with a query is never put in capitals as a whole.
      const upper = code.includes('?') ? code : code.toUpperCase()
      for (const variant of [receiveQrText(code), upper]) {
        const outcome = await classifyCode(variant, { fromPicture: true, sdk })
        expect(outcome.kind === 'result' && outcome.result.type, variant).toBe(referenceType)
        expect(normalizeRecipient(variant).type, variant).toBe(normalizeRecipient(code).type)
        expect((await parsePaymentInput(sdk, normalizeRecipient(variant).normalized)).type, variant).toBe(parsed.type)
      }
    }
  })
})
