// Unclaimed deposits, claims and refunds.
import type { ClaimDepositResponse, Fee, ListUnclaimedDepositsResponse, MaxFee, RefundDepositResponse } from '@breeztech/breez-sdk-spark/web'
import type { Fields } from '../http/fields'
import type { OperationContext, OperationTable } from './context'

/**
 * The type decides which single figure is read, and networkRecommended is the case left at the
 * end. A fixed limit may be 0, unlike the fixed fee of a refund.
 */
export function readMaxFee(body: Fields): MaxFee {
  const type = body.oneOf('type', ['fixed', 'rate', 'networkRecommended'] as const)
  if (type === 'fixed') return { type, amount: body.int('amount', { min: 0 }) }
  if (type === 'rate') return { type, satPerVbyte: body.num('satPerVbyte') }
  return { type, leewaySatPerVbyte: body.num('leewaySatPerVbyte') }
}

/**
 * A fixed refund fee has to be at least 1 sat, and networkRecommended is not accepted here.
 */
function readFee(body: Fields): Fee {
  const type = body.oneOf('type', ['fixed', 'rate'] as const)
  return type === 'fixed' ? { type, amount: body.int('amount', { min: 1 }) } : { type, satPerVbyte: body.num('satPerVbyte') }
}

export const depositOperations: OperationTable = {
  listUnclaimedDeposits: (ctx: OperationContext): ListUnclaimedDepositsResponse => ({ deposits: ctx.network.deposits.unclaimed(ctx.wallet) }),
  claimDeposit: (ctx, body): ClaimDepositResponse => {
    // The limit is optional: without one, undefined is passed on and the deposit code decides what
    // applies.
    const maxFee = body.optObj('maxFee')
    const payment = ctx.network.deposits.claim(ctx.wallet, body.str('txid', 64), body.int('vout', { min: 0 }), maxFee ? readMaxFee(maxFee) : undefined)
    return { payment }
  },
  // Unlike the limit on a claim, the fee is required here, as is the destination address.
  refundDeposit: (ctx, body): RefundDepositResponse =>
    ctx.network.deposits.refund(
      ctx.wallet,
      body.str('txid', 64),
      body.int('vout', { min: 0 }),
      body.str('destinationAddress', 200),
      readFee(body.obj('fee')),
    ),
}
