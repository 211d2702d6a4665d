// The merchant service as the world outside the app sees it: the shop owner's account, store,
// terminal and pairing codes made over the stand-in's HTTP API (the calls the app's client
// makes, the sign-in code read from the dev outbox), and its dev controls.
import { sandboxControl } from './home-page'
import { MerchantStandIn } from './merchant-pages'
import { sparkAddressOf } from './wallet-funding'
import type { HomePage } from './home-page'

export interface MerchantShop {
  email: string
  token: string
  storeId: string
  storeName: string
  posId: string
  terminalId: string
}

let unique = 0

export class MerchantService {
  constructor(readonly sandboxUrl: string) {}

  async call<T = Record<string, unknown>>(method: string, path: string, options: { token?: string; device?: string; body?: unknown } = {}): Promise<T> {
    const headers: Record<string, string> = {}
    if (options.body !== undefined) headers['Content-Type'] = 'application/json'
    if (options.token) headers.Authorization = `Bearer ${options.token}`
    if (options.device) headers['X-Device-Token'] = options.device
    const reply = await fetch(`${this.sandboxUrl}/merchant/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    const text = await reply.text()
    if (!reply.ok) throw new Error(`${method} ${path}: HTTP ${reply.status} ${text}`)
    return (text ? JSON.parse(text) : {}) as T
  }

  async dev<T = Record<string, unknown>>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    if (method === 'POST') return sandboxControl<T>(this.sandboxUrl, `merchant${path}`, body ?? {})
    const reply = await fetch(`${this.sandboxUrl}/sandbox/merchant${path}`, { method })
    if (!reply.ok) throw new Error(`sandbox merchant ${path}: HTTP ${reply.status} ${await reply.text()}`)
    return (await reply.json()) as T
  }

  /** Signs in by the mailed code and sets up a store paying out to `payoutAddress`. */
  async openShop(payoutAddress: string, storeName = 'Corner Cafe', currency = 'EUR'): Promise<MerchantShop> {
    const email = `owner${Date.now()}${unique++}@shop.example`
    await this.call('POST', '/auth/otp/request', { body: { email } })
    const otp = await new MerchantStandIn(this.sandboxUrl).loginCode(email)
    const { token } = await this.call<{ token: string }>('POST', '/auth/otp/verify', { body: { email, otp, rememberMe: true } })
    const setup = await this.call<{ store: { storeId: string; name: string }; pos: { id: string }; terminal: { id: string } }>('POST', '/onboarding/setup', {
      token,
      body: { storeName, currency, lightningAddress: payoutAddress },
    })
    return { email, token, storeId: setup.store.storeId, storeName: setup.store.name, posId: setup.pos.id, terminalId: setup.terminal.id }
  }

  updateTerminal(shop: MerchantShop, body: Record<string, unknown>, terminalId = shop.terminalId): Promise<unknown> {
    return this.call('PATCH', `/stores/${shop.storeId}/terminals/${terminalId}`, { token: shop.token, body })
  }

  /** The point of sale's settings (tips, discount, products), which its terminals take over. */
  updatePos(shop: MerchantShop, settings: Record<string, unknown>): Promise<unknown> {
    return this.call('PATCH', `/stores/${shop.storeId}/points-of-sale/${shop.posId}`, { token: shop.token, body: { settings } })
  }

  async pairingCode(shop: MerchantShop, deviceName = 'Counter phone'): Promise<string> {
    const reply = await this.call<{ pairingCode: string }>('POST', `/stores/${shop.storeId}/terminals/${shop.terminalId}/pairing-codes`, {
      token: shop.token,
      body: { deviceName },
    })
    return reply.pairingCode
  }

  /** Unpairs every device of the shop's terminal, as the back office's remove does. */
  async revokeDevices(shop: MerchantShop): Promise<number> {
    const path = `/stores/${shop.storeId}/terminals/${shop.terminalId}/devices`
    const reply = await this.call<unknown>('GET', path, { token: shop.token })
    const record = reply as Record<string, unknown>
    const list = (Array.isArray(reply) ? reply : Array.isArray(record.devices) ? record.devices : record.data) as { id: string }[]
    for (const device of list) await this.call('DELETE', `${path}/${device.id}`, { token: shop.token })
    return list.length
  }

  /** The newest invoice of the store, with its payouts. */
  async latestInvoice(shop: MerchantShop): Promise<{ id: string; status: string; amountSats: number; payouts: { kind: string; amountSats: number; status: string; address?: string }[] }> {
    const state = await this.dev<{ invoices: { id: string; storeId: string }[] }>('GET', '/state')
    const mine = state.invoices.filter((invoice) => invoice.storeId === shop.storeId)
    const last = mine.at(-1)
    if (!last) throw new Error('The store has no invoice')
    return this.dev('GET', `/invoices/${last.id}`)
  }
}

/** The wallet's Lightning address as the sandbox registered it, read by its Spark address. */
export async function lightningAddressOf(home: HomePage, sandboxUrl: string): Promise<string> {
  const spark = await sparkAddressOf(home)
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const reply = await fetch(`${sandboxUrl}/sandbox/wallets/${encodeURIComponent(spark)}`)
    const view = (await reply.json()) as { lightningAddress: string | null }
    if (view.lightningAddress) return `${view.lightningAddress}@${new URL(sandboxUrl).host}`
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('The wallet has no Lightning address')
}
