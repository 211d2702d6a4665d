// The network's payment records are the vendor's `Payment` and nothing more: a member the vendor
// lacks is a type error where it is built and where it is read.
import { describe, expect, it } from 'vitest'
import { depositPayment, lightningPayment, sparkPayment, withdrawPayment } from './payment-records'

const VENDOR_PAYMENT_MEMBERS = new Set(['id', 'paymentType', 'status', 'amount', 'fees', 'timestamp', 'method', 'details', 'conversionDetails'])

describe('payment records', () => {
  it('carry only what the vendor payment declares', () => {
    const toAddress = sparkPayment({ paymentType: 'send', status: 'completed', timestamp: 1, amountSats: 5_000 })
    const toChain = withdrawPayment({ paymentType: 'send', status: 'pending', timestamp: 1, amountSats: 20_000, txid: 'ab'.repeat(32) })
    const fromChain = depositPayment({ paymentType: 'receive', status: 'completed', timestamp: 1, amountSats: 20_000, txid: 'cd'.repeat(32), vout: 0 })
    const invoicePaid = lightningPayment({
      paymentType: 'send', status: 'completed', timestamp: 1, amountSats: 1_000, invoice: 'lnbc10u1p', destinationPubkey: '02ab', paymentHash: 'ef', expiryTime: 2,
    })

    // @ts-expect-error the vendor's payment names no destination
    expect(toAddress.destination).toBeUndefined()
    // @ts-expect-error nor an amount in sats beside its amount
    expect(invoicePaid.amountSats).toBeUndefined()
    // @ts-expect-error on-chain details count no confirmations
    expect(toChain.details?.confirmations).toBeUndefined()
    // @ts-expect-error and no details are of type "bitcoin"
    expect(fromChain.details?.type === 'bitcoin').toBe(false)
    // @ts-expect-error a builder takes no destination either
    withdrawPayment({ paymentType: 'send', status: 'pending', timestamp: 1, amountSats: 600, txid: 'ab', destination: 'bc1q' })

    for (const record of [toAddress, toChain, fromChain, invoicePaid]) {
      expect(Object.keys(record).filter((member) => !VENDOR_PAYMENT_MEMBERS.has(member))).toEqual([])
    }
  })
})
