// SDK payments of a busy wallet, the same on every run: Lightning in and out, Spark, on-chain and token payments.

export const BENCH_START = 1_700_000_000

export type Fields = Record<string, unknown>

/** Payment `i`, one minute after payment `i - 1`; every 97th failed. */
export function samplePayment(i: number): Fields {
  const base = { id: `pay-${i}`, timestamp: BENCH_START + i * 60, status: i % 97 === 0 ? 'failed' : 'completed', fees: BigInt(i % 5) }
  switch (i % 5) {
    case 0:
      return { ...base, paymentType: 'receive', method: 'lightning', amount: BigInt(1_000 + i), details: { type: 'lightning', invoice: `lnbc${i}`, description: `Coffee #${i}`, htlcDetails: { paymentHash: `hash${i}` } } }
    case 1:
      return { ...base, paymentType: 'send', method: 'lightning', amount: BigInt(500 + i), details: { type: 'lightning', invoice: `lnbc${i}`, description: '=cmd|calc', lnurlPayInfo: { lnAddress: 'shop@tillora.app' } } }
    case 2:
      return { ...base, paymentType: 'receive', method: 'spark', amount: BigInt(2_000 + i), details: { type: 'spark', invoiceDetails: { description: 'Tip for invoice inv-1' } } }
    case 3:
      return { ...base, paymentType: 'send', method: 'withdraw', amount: BigInt(50_000 + i), details: { type: 'bitcoin', txId: `${i}`.padStart(64, 'a') } }
    default:
      return { ...base, paymentType: 'receive', method: 'token', amount: BigInt(1_000_000 + i), details: { type: 'token', metadata: { decimals: 6 } } }
  }
}
