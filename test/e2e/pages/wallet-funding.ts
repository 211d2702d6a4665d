import type { Page } from 'playwright-core'
import { HomePage, linkParameter, sandboxControl } from './home-page'

/** The wallet's Spark address, read from the receive sheet's QR code. */
export async function sparkAddressOf(home: HomePage): Promise<string> {
  const receive = await home.openReceive()
  const spark = linkParameter(await receive.qrPayload(), 'spark')
  await receive.close()
  if (!spark) throw new Error('The receive code holds no Spark address')
  return spark
}

/** Pays sats to the wallet's Spark address from outside and waits until the home screen shows them. */
export async function fundWallet(home: HomePage, sandboxUrl: string, sats: number): Promise<string> {
  const spark = await sparkAddressOf(home)
  const before = await home.balanceSats()
  await sandboxControl(sandboxUrl, 'pay', { request: spark, amountSats: sats })
  await home.waitForBalance(before + sats)
  await dismissConfirmation(home.page)
  return spark
}

/** Waits for a payment result overlay that shows, or may show, to go away by itself. */
export async function dismissConfirmation(page: Page): Promise<void> {
  await page.getByTestId('payment-confirmation').waitFor({ state: 'detached', timeout: 10_000 })
}

export interface SandboxWallet {
  balanceSats: number
  tokenBalances: Record<string, string | number>
  deposits: { txid: string; status: string }[]
}

/** The sandbox's own record of a wallet, found by its Spark or deposit address. */
export async function sandboxWallet(sandboxUrl: string, address: string): Promise<SandboxWallet> {
  const reply = await fetch(`${sandboxUrl}/sandbox/wallets/${address}`)
  if (!reply.ok) throw new Error(`sandbox wallet lookup failed: HTTP ${reply.status}`)
  return (await reply.json()) as SandboxWallet
}
