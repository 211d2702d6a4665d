// Sends to Bitcoin addresses: the network pays the address on the sandbox
// chain; the payment stays pending until the transaction confirms.
import type { ConversionDetails, OnchainConfirmationSpeed, SendOnchainFeeQuote, SendOnchainSpeedFeeQuote } from '@breeztech/breez-sdk-spark/web'
import type { Chain } from '../chain'
import { decodeBitcoinAddress, FormatError, randomHex } from '../formats'
import type { NetworkCore } from './core'
import { withdrawPayment, type PaymentRecord } from './payment-records'
import { belowAddressMinimum, insufficientForWithdrawal, refuse } from './refusal'
import { recordWithProvisionalId } from './settlement'
import type { WalletRecord } from './types'

/**
 * The smallest amount accepted: 1,000 passes, 999 does not. The fee is not counted towards it.
 */
export const MIN_WITHDRAW_SATS = 1_000
/** Size of the network's payout transaction, for its fee. */
const WITHDRAW_TX_VBYTES = 140
const FEE_QUOTE_TTL_SECS = 600

/** The address as the chain writes it; refuses anything that is no mainnet address. */
export function mainnetAddress(text: string): string {
  // The wrong-network error is thrown inside the try on purpose, so that it becomes a refusal by
  // the same route as a decoding failure.
  try {
    const decoded = decodeBitcoinAddress(text)
    if (decoded.network !== 'bitcoin') throw new FormatError('the address is for another network')
    return decoded.address
  } catch (error) {
    throw refuse(`Invalid input: ${error instanceof FormatError ? error.message : 'not a Bitcoin address'}`)
  }
}

/**
 * Tells two refusals apart: 0, negative or fractional amounts are invalid input, while whole
 * amounts from 1 to 999 get the minimum named.
 */
export function checkWithdrawAmount(amountSats: number): void {
  if (!Number.isSafeInteger(amountSats) || amountSats <= 0) throw refuse('Invalid input: an amount above 0 is required')
  if (amountSats < MIN_WITHDRAW_SATS) throw belowAddressMinimum(MIN_WITHDRAW_SATS)
}

/**
 * The user fee is a thousandth of the amount, rounded up, but at least 50 sats. For 100,000 sats
 * at a rate of 5, that is 100 plus 5 * 140 = 700, so 800 in all. For 20,000 sats the thousandth is
 * only 20, so 50 applies.
 */
function speedQuote(amountSats: number, feeRate: number): SendOnchainSpeedFeeQuote {
  return { userFeeSat: Math.max(50, Math.ceil(amountSats / 1000)), l1BroadcastFeeSat: Math.ceil(feeRate * WITHDRAW_TX_VBYTES) }
}

export function onchainFeeQuote(chain: Chain, amountSats: number, nowSeconds: number): SendOnchainFeeQuote {
  // Read once, so that the three speeds are priced from the same rates.
  const rates = chain.feeRates()
  return {
    id: randomHex(16),
    expiresAt: nowSeconds + FEE_QUOTE_TTL_SECS,
    speedFast: speedQuote(amountSats, rates.fastestFee),
    speedMedium: speedQuote(amountSats, rates.halfHourFee),
    speedSlow: speedQuote(amountSats, rates.hourFee),
  }
}

/**
 * Must map speeds as totalWithdrawFee does, or the transaction would be sent at another rate than
 * the one charged. Whatever is neither fast nor slow counts as medium.
 */
function rateOf(chain: Chain, speed: OnchainConfirmationSpeed): number {
  const rates = chain.feeRates()
  return speed === 'fast' ? rates.fastestFee : speed === 'slow' ? rates.hourFee : rates.halfHourFee
}

export function totalWithdrawFee(quote: SendOnchainFeeQuote, speed: OnchainConfirmationSpeed): number {
  const entry = speed === 'fast' ? quote.speedFast : speed === 'slow' ? quote.speedSlow : quote.speedMedium
  return entry.userFeeSat + entry.l1BroadcastFeeSat
}

export function withdraw(
  net: NetworkCore,
  chain: Chain,
  wallet: WalletRecord,
  address: string,
  amountSats: number,
  speed: OnchainConfirmationSpeed,
  conversionDetails?: ConversionDetails,
): PaymentRecord {
  checkWithdrawAmount(amountSats)
  const destination = mainnetAddress(address)
  // Priced afresh from the current rates; no earlier quote is passed in.
  const fee = totalWithdrawFee(onchainFeeQuote(chain, amountSats, net.nowSeconds()), speed)
  const total = amountSats + fee
  // The fee comes on top of the amount: 100,000 sats with a fee of 800 need a balance of 100,800.
  if (wallet.balanceSats < total) throw insufficientForWithdrawal(amountSats, fee)
  // Comes after every check, because it creates the chain transaction. The payment record needs
  // its txid, by which watchWithdrawals later finds it.
  const tx = chain.fundAddress(destination, amountSats, { feeRateSatPerVbyte: rateOf(chain, speed) })
  net.addSats(wallet, -total)
  return recordWithProvisionalId(
    net,
    wallet,
    withdrawPayment({
      paymentType: 'send',
      status: 'pending',
      timestamp: net.nowSeconds(),
      amountSats,
      feesSats: fee,
      txid: tx.txid,
      conversionDetails,
    }),
  )
}

/** Completes pending sends to addresses once their transaction is in a block. */
export function watchWithdrawals(net: NetworkCore, chain: Chain): () => void {
  return chain.onChange((event) => {
    if (event.type !== 'block') return
    for (const wallet of Object.values(net.state.wallets)) {
      for (const payment of wallet.payments) {
        // The status test keeps later blocks from completing a payment twice, and the details test
        // lets the type checker see txId.
        if (payment.method !== 'withdraw' || payment.status !== 'pending' || payment.details?.type !== 'withdraw') continue
        // A transaction without a confirmation count is taken as having 0 and waits for a later
        // block.
        if ((chain.confirmations(payment.details.txId) ?? 0) >= 1) net.updatePayment(wallet, payment.id, { status: 'completed' })
      }
    }
  })
}
