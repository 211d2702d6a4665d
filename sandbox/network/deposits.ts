// On-chain deposits to the wallets' static deposit addresses: found on the
// sandbox chain, claimed once mature when the claim fee stays within the
// wallet's limit, else held as unclaimed with the claim error; refundable.
import type { DepositClaimError, DepositInfo, Fee, MaxFee, Payment } from '@breeztech/breez-sdk-spark/web'
import { ChainError, type Chain, type ChainEvent, type ChainTx } from '../chain'
import { decodeBitcoinAddress, FormatError } from '../formats'
import type { NetworkCore } from './core'
import { depositPayment } from './payment-records'
import { refuse } from './refusal'
import type { DepositRecord, WalletRecord } from './types'

/** Confirmations after which a deposit can be claimed. */
export const DEPOSIT_MATURITY_CONFIRMATIONS = 3
/** Virtual size of the claim transaction; its fee is this times the fastest fee rate. */
export const CLAIM_TX_VBYTES = 111

/**
 * Moves deposit records through their statuses: mempool, confirming at one confirmation, unclaimed
 * at three, then claimed or refunded. The records live on the wallets in the network state, and
 * the book itself holds only the network and the chain. Chain events drive notice and advance;
 * automatic and requested claims both end in tryClaim, the one place that credits a balance.
 */
export class DepositBook {
  constructor(
    private readonly net: NetworkCore,
    private readonly chain: Chain,
  ) {}

  /** Follows the chain: new outputs to deposit addresses, confirmations, maturity. */
  watch(): () => void {
    // The returned function ends the subscription; PaymentNetwork calls it on close.
    return this.chain.onChange((event) => this.onChainEvent(event))
  }

  /**
   * For a block, its transactions are noticed before advance runs, so a deposit first seen inside
   * a block is recorded in time to be confirmed in the same pass.
   */
  private onChainEvent(event: ChainEvent): void {
    if (event.type === 'transaction') {
      this.notice(event.tx)
      return
    }
    if (event.type === 'block') {
      for (const tx of event.txs) this.notice(tx)
      this.advance()
    }
  }

  /** Records the outputs of a transaction that pay a wallet's deposit address. */
  private notice(tx: ChainTx): void {
    for (const output of tx.vout) {
      if (!output.address) continue
      const wallet = this.net.walletByDepositAddress(output.address)
      // A transaction can arrive twice, from the mempool and then in a block. Matching on txid and
      // output number keeps one record per output, while two outputs of one transaction to the
      // same address still give two.
      if (!wallet || wallet.deposits.some((deposit) => deposit.txid === tx.txid && deposit.vout === output.n)) continue
      // The status starts as mempool even for an output first seen in a block; advance raises it
      // from there.
      wallet.deposits.push({ txid: tx.txid, vout: output.n, amountSats: output.valueSats, status: 'mempool', seenAt: this.net.nowSeconds() })
      this.net.changed()
    }
  }

  /** After a block: deposits that confirmed, matured, or whose refund confirmed. */
  advance(): void {
    for (const wallet of Object.values(this.net.state.wallets)) {
      const confirmed: DepositRecord[] = []
      for (const deposit of wallet.deposits) {
        // The two checks run one after the other, so a deposit that already has three
        // confirmations goes from mempool to unclaimed in one pass.
        if (deposit.status === 'mempool' && this.confirmations(deposit) >= 1) {
          deposit.status = 'confirming'
          confirmed.push(deposit)
        }
        if (deposit.status === 'confirming' && this.isMature(deposit)) deposit.status = 'unclaimed'
      }
      // Sent before autoClaim, so a wallet hears of a new deposit before it hears of its claim.
      if (confirmed.length > 0) {
        this.net.emit(wallet.id, { type: 'newDeposits', newDeposits: confirmed.map((deposit) => this.infoOf(deposit)) })
      }
      // Runs for each wallet on every pass, so a deposit held back by its fee is tried again once
      // the rate has dropped.
      this.autoClaim(wallet)
    }
    this.net.changed()
  }

  private confirmations(deposit: DepositRecord): number {
    // A transaction the chain has no count for is treated as unconfirmed.
    return this.chain.confirmations(deposit.txid) ?? 0
  }

  private isMature(deposit: DepositRecord): boolean {
    return this.confirmations(deposit) >= DEPOSIT_MATURITY_CONFIRMATIONS
  }

  /**
   * Maturity is worked out from the chain at the time of the call, not from the status. Optional
   * fields are set only when they have a value, so the keys are otherwise absent.
   */
  infoOf(deposit: DepositRecord): DepositInfo {
    const info: DepositInfo = {
      txid: deposit.txid,
      vout: deposit.vout,
      amountSats: deposit.amountSats,
      isMature: this.isMature(deposit),
    }
    if (deposit.refundTx !== undefined) info.refundTx = deposit.refundTx
    if (deposit.refundTxId !== undefined) info.refundTxId = deposit.refundTxId
    if (deposit.claimError) info.claimError = deposit.claimError
    return info
  }

  /** Deposits the wallet holds and has not claimed; a refunded one until its refund confirms. */
  unclaimed(wallet: WalletRecord): DepositInfo[] {
    return wallet.deposits
      .filter((deposit) => {
        if (deposit.status === 'confirming' || deposit.status === 'unclaimed') return true
        // The refund's confirmations are looked up on each call, so the deposit drops off the list
        // at the first one without a change of status.
        return deposit.status === 'refunded' && deposit.refundTxId !== undefined && (this.chain.confirmations(deposit.refundTxId) ?? 0) < 1
      })
      .map((deposit) => this.infoOf(deposit))
  }

  /** Tries the claims of every mature deposit the wallet has not claimed (after blocks, fee changes, syncs). */
  autoClaim(wallet: WalletRecord): void {
    const claimed: DepositRecord[] = []
    const failed: DepositRecord[] = []
    for (const deposit of wallet.deposits) {
      // A generic error ends the automatic attempts until claim is called for the deposit. Fee and
      // missing-output errors are tried again each time.
      if (deposit.status !== 'unclaimed' || deposit.claimError?.type === 'generic') continue
      // Compared with the new error so that an unchanged failure raises no further event. A
      // deposit held at 45 sat/vB is reported once; at 50 the required fee goes from 4,995 to
      // 5,550 sats and it is reported again.
      const before = JSON.stringify(deposit.claimError ?? null)
      const outcome = this.tryClaim(wallet, deposit, wallet.maxDepositClaimFee)
      if (outcome.ok) claimed.push(deposit)
      else if (JSON.stringify(outcome.error) !== before) failed.push(deposit)
    }
    if (claimed.length > 0) {
      this.net.emit(wallet.id, { type: 'claimedDeposits', claimedDeposits: claimed.map((deposit) => this.infoOf(deposit)) })
    }
    // The event carries the wallet's whole unclaimed list, not just the deposits that failed now.
    if (failed.length > 0) {
      this.net.emit(wallet.id, { type: 'unclaimedDeposits', unclaimedDeposits: this.unclaimed(wallet) })
    }
  }

  /**
   * Rounds up to whole sats for fractional rates: 1.5 * 111 = 166.5 becomes 167.
   */
  requiredClaimFee(): { feeSats: number; feeRate: number } {
    const feeRate = this.chain.feeRates().fastestFee
    return { feeRate, feeSats: Math.ceil(feeRate * CLAIM_TX_VBYTES) }
  }

  /**
   * Makes all its checks before the first change, so a failed claim leaves the balance and status
   * alone. It does not look at status or maturity; callers must have done so.
   */
  private tryClaim(wallet: WalletRecord, deposit: DepositRecord, maxFee: MaxFee): { ok: true; payment: Payment } | { ok: false; error: DepositClaimError } {
    const outspend = this.chain.outspend(deposit.txid, deposit.vout)
    if (!this.chain.getTx(deposit.txid) || outspend.spent) {
      return this.failClaim(deposit, { type: 'missingUtxo', tx: deposit.txid, vout: deposit.vout })
    }
    const { feeSats, feeRate } = this.requiredClaimFee()
    if (!feeWithinLimit(maxFee, feeSats, feeRate)) {
      const error: DepositClaimError = {
        type: 'maxDepositClaimFeeExceeded',
        tx: deposit.txid,
        vout: deposit.vout,
        requiredFeeSats: feeSats,
        requiredFeeRateSatPerVbyte: feeRate,
      }
      // Puts the limit that was applied into the error, so the wallet can show it beside the
      // required fee.
      const limit = feeOfLimit(maxFee)
      if (limit) error.maxFee = limit
      return this.failClaim(deposit, error)
    }
    // An equal amount is refused too, as nothing would be left to credit. At 12 sat/vB the fee is
    // 1,332 sats, so a deposit of 1,333 is the smallest that can be claimed.
    if (feeSats >= deposit.amountSats) {
      return this.failClaim(deposit, { type: 'generic', message: 'The deposit does not cover the claim fee' })
    }
    const credited = deposit.amountSats - feeSats
    this.net.addSats(wallet, credited)
    // Both autoClaim and claim go by this status, which keeps the deposit from being credited
    // twice.
    deposit.status = 'claimed'
    delete deposit.claimError
    const payment = this.net.addPayment(
      wallet,
      depositPayment({
        paymentType: 'receive',
        status: 'completed',
        timestamp: this.net.nowSeconds(),
        amountSats: credited,
        feesSats: feeSats,
        txid: deposit.txid,
        vout: deposit.vout,
      }),
    )
    deposit.claimPaymentId = payment.id
    return { ok: true, payment }
  }

  /**
   * Stores the error and keeps the status, so the deposit can be tried again. Sending the event is
   * left to the callers, which differ in when they send it.
   */
  private failClaim(deposit: DepositRecord, error: DepositClaimError): { ok: false; error: DepositClaimError } {
    deposit.claimError = error
    this.net.changed()
    return { ok: false, error }
  }

  /**
   * Lowercases the given txid before comparing. A deposit in the mempool counts as not found, in
   * line with the unclaimed list.
   */
  private find(wallet: WalletRecord, txid: string, vout: number): DepositRecord {
    const deposit = wallet.deposits.find((entry) => entry.txid === txid.toLowerCase() && entry.vout === vout)
    if (!deposit || deposit.status === 'mempool') throw refuse('Invalid input: no such deposit')
    return deposit
  }

  /** The SDK's claimDeposit: with the given fee limit, else the wallet's. */
  claim(wallet: WalletRecord, txid: string, vout: number, maxFee?: MaxFee): Payment {
    const deposit = this.find(wallet, txid, vout)
    if (deposit.status === 'claimed') throw refuse('Deposit has already been claimed')
    if (deposit.status === 'refunded') throw refuse('Deposit has been refunded')
    if (!this.isMature(deposit)) throw refuse('Deposit is not yet mature: it needs 3 confirmations')
    // The deposit can be mature on chain and still marked confirming. Setting the status first
    // means that a failed attempt leaves it where autoClaim will pick it up.
    deposit.status = 'unclaimed'
    const outcome = this.tryClaim(wallet, deposit, maxFee ?? wallet.maxDepositClaimFee)
    if (!outcome.ok) {
      // Sent before the throw, and even when the error is the same as before, unlike in autoClaim.
      this.net.emit(wallet.id, { type: 'unclaimedDeposits', unclaimedDeposits: this.unclaimed(wallet) })
      throw refuse(claimErrorMessage(outcome.error))
    }
    this.net.emit(wallet.id, { type: 'claimedDeposits', claimedDeposits: [this.infoOf(deposit)] })
    return outcome.payment
  }

  /** A claim that failed for a reason of its own (an injected fault): kept as a generic claim error. */
  markClaimFailed(wallet: WalletRecord, txid: string, vout: number, message: string): void {
    // Looks the deposit up without find, because a missing one is ignored here and find would
    // throw.
    const deposit = wallet.deposits.find((entry) => entry.txid === txid.toLowerCase() && entry.vout === vout)
    if (!deposit || deposit.status !== 'unclaimed') return
    this.failClaim(deposit, { type: 'generic', message })
  }

  /** Sets a claim error by hand (dev control): missing output or a generic failure. */
  setClaimError(wallet: WalletRecord, txid: string, vout: number, error: DepositClaimError): DepositInfo {
    const deposit = this.find(wallet, txid, vout)
    if (deposit.status === 'claimed' || deposit.status === 'refunded') throw refuse('Invalid input: the deposit is no longer unclaimed')
    // The status stays the same. A generic error set here also stops automatic claims, while
    // another kind is replaced or cleared by the next attempt.
    deposit.claimError = error
    this.net.changed()
    this.net.emit(wallet.id, { type: 'unclaimedDeposits', unclaimedDeposits: this.unclaimed(wallet) })
    return this.infoOf(deposit)
  }

  /** The SDK's refundDeposit: spends the deposit to an outside address and broadcasts it. */
  refund(wallet: WalletRecord, txid: string, vout: number, destination: string, fee: Fee): { txId: string; txHex: string } {
    // Maturity is not required: a deposit with status confirming can be refunded.
    const deposit = this.find(wallet, txid, vout)
    if (deposit.status === 'claimed') throw refuse('Deposit has already been claimed')
    if (deposit.status === 'refunded') throw refuse('Deposit refund has already been broadcast')
    let address: string
    try {
      const decoded = decodeBitcoinAddress(destination)
      // Thrown inside the try on purpose: the catch below turns it into the same kind of refusal
      // as a malformed address.
      if (decoded.network !== 'bitcoin') throw new FormatError('the address is for another network')
      address = decoded.address
    } catch (error) {
      throw refuse(`Invalid input: ${error instanceof FormatError ? error.message : 'not a Bitcoin address'}`)
    }
    if (address === wallet.depositAddress) throw refuse('Invalid input: the refund must go to another wallet')
    const feeRequest = fee.type === 'fixed' ? { feeSats: fee.amount } : { feeRateSatPerVbyte: fee.satPerVbyte }
    // A fixed fee must be a whole number of sats, so 0 and 1.5 are refused, while a rate of 0.5
    // passes. The negated comparison also catches NaN.
    if ((fee.type === 'fixed' && (!Number.isSafeInteger(fee.amount) || fee.amount <= 0)) || (fee.type === 'rate' && !(fee.satPerVbyte > 0))) {
      throw refuse('Invalid input: the refund fee must be above 0')
    }
    let tx: ChainTx
    try {
      tx = this.chain.spendOutputs({ inputs: [{ txid: deposit.txid, vout: deposit.vout }], destination: address, ...feeRequest })
    } catch (error) {
      // The case is told apart by the chain's error text, so rewording that message would send it
      // to the general refusal below.
      if (error instanceof ChainError && /cover the fee/.test(error.message)) {
        throw refuse(`Insufficient funds: the deposit of ${deposit.amountSats} sats does not cover the refund fee`)
      }
      throw refuse(`Refund failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    // Set only after the spend has succeeded; a failed one leaves the deposit open to a claim or
    // another refund.
    deposit.status = 'refunded'
    deposit.refundTx = tx.hex
    deposit.refundTxId = tx.txid
    this.net.changed()
    return { txId: tx.txid, txHex: tx.hex }
  }
}

/**
 * A fixed limit is held against the total fee and a rate limit against the rate, both inclusive.
 * Any other kind sets no bound.
 */
function feeWithinLimit(maxFee: MaxFee, feeSats: number, feeRate: number): boolean {
  if (maxFee.type === 'fixed') return feeSats <= maxFee.amount
  if (maxFee.type === 'rate') return feeRate <= maxFee.satPerVbyte
  return true
}

/**
 * Null means the limit is neither fixed nor a rate; the error then carries no maxFee.
 */
function feeOfLimit(maxFee: MaxFee): Fee | null {
  if (maxFee.type === 'fixed') return { type: 'fixed', amount: maxFee.amount }
  if (maxFee.type === 'rate') return { type: 'rate', satPerVbyte: maxFee.satPerVbyte }
  return null
}

/**
 * An error that is neither of the first two kinds passes its own message on unchanged.
 */
export function claimErrorMessage(error: DepositClaimError): string {
  if (error.type === 'maxDepositClaimFeeExceeded') {
    return `Max deposit claim fee exceeded: the claim needs ${error.requiredFeeSats} sats (${error.requiredFeeRateSatPerVbyte} sat/vB)`
  }
  if (error.type === 'missingUtxo') return 'Deposit output is missing on chain'
  return error.message
}
