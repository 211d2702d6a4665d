// For tests that need the merchant service's clock: the service's parts on a
// sandbox network and chain of their own, without HTTP, at a time the test sets.
import { createChain } from '../chain'
import { PaymentNetwork } from '../network'
import { MerchantCore } from './core'
import { findRoute, type ApiReply, type ApiRoute, type Method } from './router'
import { newTerminal, type AccountRecord, type StoreRecord, type TerminalRecord } from './state'

export interface OfflineKit {
  core: MerchantCore
  network: PaymentNetwork
  /** Milliseconds; the service's clock reads it. */
  clock: { now: number }
  account: AccountRecord
  store: StoreRecord
  terminal: TerminalRecord
  /** Runs a route as the signed-in owner. */
  run(routes: readonly ApiRoute[], method: Method, path: string, body?: unknown): Promise<ApiReply>
}

export function startOfflineKit(): OfflineKit {
  const clock = { now: Date.UTC(2030, 0, 15, 12) }
  const chain = createChain({ now: () => clock.now })
  const network = new PaymentNetwork({ chain, emit: () => undefined, clock: { now: () => clock.now } })
  const core = new MerchantCore({ network, chain, url: () => 'http://127.0.0.1:9', changed: () => undefined, log: () => undefined, now: () => clock.now })
  const account: AccountRecord = { id: 'usr_offline', email: 'offline@shop.example', referralCode: 'TLOFFLIN', createdAt: clock.now, tokenGeneration: 0 }
  const store: StoreRecord = { id: 'st_offline', ownerId: account.id, name: 'Offline', currency: 'EUR', createdAt: clock.now }
  const terminal = newTerminal(store, 'Till', '', clock.now)
  // A tip address lets devices pair without one, so no LNURL request is made.
  terminal.settings.lightningTipAddress = 'tips@127.0.0.1'
  core.state.accounts[account.id] = account
  core.state.stores[store.id] = store
  core.state.terminals[terminal.id] = terminal
  const run: OfflineKit['run'] = async (routes, method, path, body = {}) => {
    const { route, params } = findRoute(routes, method, path)
    return route.run({ method, path, params, query: new URLSearchParams(), headers: {}, body, owner: { account, remember: true }, device: null })
  }
  return { core, network, clock, account, store, terminal, run }
}
