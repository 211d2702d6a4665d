// The network's state and the few operations every part of it shares:
// wallets, payment records and their events, and change notification.
import type { MaxFee, Payment, PaymentIdUpdate, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { encodeSparkAddress, p2trAddress, toHex } from '../formats'
import type { FaultInjector } from './faults'
import { DEFAULT_BTC_PRICE_USD } from './rates'
import type { NetworkState, WalletRecord } from './types'

/** Claim fee limit of a wallet whose client never sent one. */
export const DEFAULT_MAX_DEPOSIT_CLAIM_FEE: MaxFee = { type: 'rate', satPerVbyte: 1 }

export interface NetworkClock {
  /** Milliseconds. */
  now(): number
}

export type EventSink = (walletId: string, event: SdkEvent) => void

/** Tells the clients of a wallet that a sent payment's provisional id gave way to its final one. */
export type PaymentIdSink = (walletId: string, update: PaymentIdUpdate) => void

/** How sends settle: pending for a while, under a provisional id, as the vendor's do. */
export interface SettlementSettings {
  /** How long a send stays pending before it completes or fails, in ms; 0: at once. */
  pendingMs: number
  /** A send carries a provisional id until it settles, then its final one. */
  provisionalIds: boolean
}

/** Short, so that journeys stay fast, and long enough to be seen. */
export const DEFAULT_SETTLEMENT: SettlementSettings = { pendingMs: 300, provisionalIds: true }

/** Everything completes at once under its final id. */
export const INSTANT_SETTLEMENT: SettlementSettings = { pendingMs: 0, provisionalIds: false }

/** Upper bound of the pending phase a setting may ask for. */
export const MAX_PENDING_MS = 120_000

/** The fault operation that makes the next settling payment fail (error) or settle later (delay). */
export const SETTLE_PAYMENT_OPERATION = 'settlePayment'

export interface NetworkExtras {
  emitPaymentId?: PaymentIdSink
  faults?: FaultInjector
  settlement?: SettlementSettings
}

export function emptyNetworkState(): NetworkState {
  return {
    version: 1,
    nodeKeyHex: toHex(secp256k1.utils.randomSecretKey()),
    outsideNodeKeyHex: toHex(secp256k1.utils.randomSecretKey()),
    btcPriceUsd: DEFAULT_BTC_PRICE_USD,
    wallets: {},
    invoices: {},
    sparkInvoices: {},
    lightningAddresses: {},
    transferAuthorizations: {},
    lnurlWithdrawals: {},
    lnurlLogins: {},
  }
}

export type ReceiveHook = (wallet: WalletRecord, payment: Payment) => void

export class NetworkCore {
  private readonly changeListeners = new Set<() => void>()
  private readonly receiveHooks = new Set<ReceiveHook>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  settlement: SettlementSettings
  /** Conversions still to come that end needing a refund (dev control), of one wallet or any. */
  conversionRefunds: { walletId?: string; refund: boolean }[] = []

  /** Takes the armed refund of this wallet's next conversion, if any. */
  takeConversionRefund(walletId: string): { refund: boolean } | null {
    const index = this.conversionRefunds.findIndex((entry) => entry.walletId === undefined || entry.walletId === walletId)
    return index < 0 ? null : (this.conversionRefunds.splice(index, 1)[0] ?? null)
  }

  constructor(
    public state: NetworkState,
    private readonly emitEvent: EventSink,
    private readonly clock: NetworkClock = { now: () => Date.now() },
    private readonly extras: NetworkExtras = {},
  ) {
    this.settlement = { ...(extras.settlement ?? INSTANT_SETTLEMENT) }
  }

  /** Changes the settlement; the pending phase is bounded. */
  setSettlement(next: Partial<SettlementSettings>): SettlementSettings {
    if (next.pendingMs !== undefined) {
      if (!Number.isSafeInteger(next.pendingMs) || next.pendingMs < 0 || next.pendingMs > MAX_PENDING_MS) {
        throw new Error(`Invalid input: pendingMs must be a whole number from 0 to ${MAX_PENDING_MS}`)
      }
      this.settlement.pendingMs = next.pendingMs
    }
    if (next.provisionalIds !== undefined) this.settlement.provisionalIds = next.provisionalIds
    return { ...this.settlement }
  }

  /** Takes the armed settlement fault of the next settling payment, if any. */
  takeSettlementFault(): { error?: string; delayMs: number } | null {
    return this.extras.faults?.take(SETTLE_PAYMENT_OPERATION) ?? null
  }

  /** Runs the step after `ms` (at once for 0); dropped by `cancelTimers`. */
  later(ms: number, step: () => void): void {
    if (ms <= 0) {
      step()
      return
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      step()
    }, ms)
    this.timers.add(timer)
  }

  /** Drops every step still waiting (reset, close). */
  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }

  /** Gives a recorded payment its final id and tells the wallet's clients. */
  replacePaymentId(wallet: WalletRecord, provisionalPaymentId: string, finalPaymentId: string): void {
    const payment = wallet.payments.find((entry) => entry.id === provisionalPaymentId)
    if (!payment || provisionalPaymentId === finalPaymentId) return
    payment.id = finalPaymentId
    this.extras.emitPaymentId?.(wallet.id, { provisionalPaymentId, finalPaymentId })
    this.changed()
  }

  nowMs(): number {
    return this.clock.now()
  }

  nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000)
  }

  findWallet(id: string): WalletRecord | null {
    return this.state.wallets[id] ?? null
  }

  /** The wallet of an identity key, created empty when the network never saw it. */
  ensureWallet(id: string): WalletRecord {
    const existing = this.state.wallets[id]
    if (existing) return existing
    const wallet: WalletRecord = {
      id,
      createdAt: this.nowSeconds(),
      accountNumbers: [],
      storageDirs: [],
      sparkAddress: encodeSparkAddress(id),
      depositAddress: p2trAddress(id),
      balanceSats: 0,
      tokenBalances: {},
      payments: [],
      deposits: [],
      maxDepositClaimFee: DEFAULT_MAX_DEPOSIT_CLAIM_FEE,
      userSettings: { sparkPrivateModeEnabled: false },
    }
    this.state.wallets[id] = wallet
    this.changed()
    return wallet
  }

  walletByDepositAddress(address: string): WalletRecord | null {
    return Object.values(this.state.wallets).find((wallet) => wallet.depositAddress === address) ?? null
  }

  tokenBalance(wallet: WalletRecord, tokenId: string): bigint {
    return wallet.tokenBalances[tokenId] ?? 0n
  }

  addTokens(wallet: WalletRecord, tokenId: string, delta: bigint): void {
    const next = this.tokenBalance(wallet, tokenId) + delta
    if (next < 0n) throw new Error('Token balance would go below zero')
    wallet.tokenBalances[tokenId] = next
  }

  addSats(wallet: WalletRecord, delta: number): void {
    const next = wallet.balanceSats + delta
    if (!Number.isSafeInteger(next) || next < 0) throw new Error('Balance would go below zero')
    wallet.balanceSats = next
  }

  /** Records a payment and tells the wallet's clients. */
  addPayment<T extends Payment>(wallet: WalletRecord, payment: T): T {
    wallet.payments.push(payment)
    this.emitPayment(wallet.id, payment)
    this.changed()
    if (payment.paymentType === 'receive' && payment.status === 'completed') {
      for (const hook of this.receiveHooks) hook(wallet, payment)
    }
    return payment
  }

  /** Runs after every completed receipt (the legacy stable balance converts it). */
  onReceive(hook: ReceiveHook): () => void {
    this.receiveHooks.add(hook)
    return () => this.receiveHooks.delete(hook)
  }

  /** Changes a recorded payment (status, details) and tells the wallet's clients. */
  updatePayment(wallet: WalletRecord, id: string, patch: Partial<Payment>): Payment | null {
    const index = wallet.payments.findIndex((payment) => payment.id === id)
    if (index < 0) return null
    const payment = { ...wallet.payments[index], ...patch }
    wallet.payments[index] = payment
    this.emitPayment(wallet.id, payment)
    this.changed()
    return payment
  }

  private emitPayment(walletId: string, payment: Payment): void {
    const type =
      payment.status === 'completed' ? 'paymentSucceeded' : payment.status === 'failed' ? 'paymentFailed' : 'paymentPending'
    this.emit(walletId, { type, payment })
  }

  emit(walletId: string, event: SdkEvent): void {
    this.emitEvent(walletId, event)
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  changed(): void {
    for (const listener of this.changeListeners) listener()
  }
}

/** A fresh payment id. */
export function newPaymentId(): string {
  return globalThis.crypto.randomUUID()
}

/** An id a send carries until it settles. */
export function provisionalPaymentId(): string {
  return `provisional-${globalThis.crypto.randomUUID()}`
}
