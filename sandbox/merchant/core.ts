// The merchant service's state and the parts every route shares: clock,
// change notice, sign-in books, lookups with their ownership checks.
import { secp256k1 } from '@noble/curves/secp256k1.js'
import type { Chain } from '../chain'
import { toHex } from '../formats'
import type { PaymentNetwork, WalletRecord } from '../network'
import { refusals } from './errors'
import { FailureSwitch } from './failures'
import { fetchPayRequest, type LightningAddress } from './lightning-address'
import { ListShapes } from './lists'
import { LoginCodes } from './login-codes'
import { LoginTokens } from './login-tokens'
import { Outbox } from './outbox'
import { emptyMerchantState, type AccountRecord, type MerchantState, type PosRecord, type StoreRecord, type TerminalRecord } from './state'

export interface MerchantDeps {
  network: PaymentNetwork
  chain: Chain
  /** Base address of the sandbox, e.g. http://127.0.0.1:8787. */
  url: () => string
  /** Tells the persistence that state changed. */
  changed: () => void
  log: (line: string) => void
  /** Milliseconds. */
  now?: () => number
}

function newServiceWalletId(): string {
  return toHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true))
}

export class MerchantCore {
  state: MerchantState = emptyMerchantState(newServiceWalletId())
  readonly now: () => number
  readonly codes: LoginCodes
  readonly tokens: LoginTokens
  readonly outbox: Outbox
  readonly lists = new ListShapes()
  readonly failures = new FailureSwitch()

  constructor(readonly deps: MerchantDeps) {
    this.now = deps.now ?? (() => Date.now())
    this.codes = new LoginCodes(this.now)
    this.tokens = new LoginTokens(this.now)
    this.outbox = new Outbox(this.now, deps.log)
  }

  get network(): PaymentNetwork {
    return this.deps.network
  }

  get chain(): Chain {
    return this.deps.chain
  }

  changed(): void {
    this.deps.changed()
  }

  /** The service's own wallet on the sandbox network: invoices are paid to it, payouts leave from it. */
  serviceWallet(): WalletRecord {
    return this.network.core.ensureWallet(this.state.serviceWalletId)
  }

  /** A store of the signed-in account. */
  ownedStore(account: AccountRecord, storeId: string): StoreRecord {
    const store = this.state.stores[storeId]
    if (!store) throw refusals.storeNotFound()
    if (store.ownerId !== account.id) throw refusals.storeNotOwned()
    return store
  }

  storePos(store: StoreRecord, posId: string): PosRecord {
    const pos = this.state.pointsOfSale[posId]
    if (!pos || pos.storeId !== store.id) throw refusals.posNotFound()
    return pos
  }

  storeTerminal(store: StoreRecord, terminalId: string): TerminalRecord {
    const terminal = this.state.terminals[terminalId]
    if (!terminal || terminal.storeId !== store.id) throw refusals.terminalGone()
    return terminal
  }

  storesOf(account: AccountRecord): StoreRecord[] {
    return Object.values(this.state.stores)
      .filter((store) => store.ownerId === account.id)
      .sort((a, b) => a.createdAt - b.createdAt)
  }

  /** Refuses an address that LNURL-pay does not answer for. */
  async checkReachable(address: LightningAddress): Promise<void> {
    try {
      await fetchPayRequest(this.deps.url(), address)
    } catch {
      throw refusals.lightningAddressUnreachable()
    }
  }

  /** A terminal goes, and with it its devices (their tokens stop working). */
  removeTerminal(terminal: TerminalRecord): void {
    for (const device of Object.values(this.state.devices)) if (device.terminalId === terminal.id) delete this.state.devices[device.id]
    delete this.state.terminals[terminal.id]
  }

  /** An account goes with its stores, points of sale, terminals and devices; its invoices stay on record. */
  removeAccount(account: AccountRecord): void {
    for (const store of this.storesOf(account)) {
      for (const terminal of Object.values(this.state.terminals)) if (terminal.storeId === store.id) this.removeTerminal(terminal)
      for (const pos of Object.values(this.state.pointsOfSale)) if (pos.storeId === store.id) delete this.state.pointsOfSale[pos.id]
      delete this.state.stores[store.id]
    }
    delete this.state.accounts[account.id]
  }

  reset(): void {
    this.state = emptyMerchantState(newServiceWalletId())
    this.codes.clear()
    this.tokens.rotate()
    this.outbox.clear()
    this.lists.reset()
    this.failures.clear()
  }
}
