// The scan sheet against the sandbox's LNURL codes, through the sandbox SDK client.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/sandbox-harness'
import { mountScanSheet, unmountScanSheets } from '@/components/scan-sheet.fixtures'

/**
 * One sandbox serves the whole file: it supplies the wallets, creates the LNURL codes and injects
 * faults.
 */
const sandbox = useSandbox()

afterEach(() => unmountScanSheets())

/**
 * Brings a code as far as its confirmation and returns the wallet with the sheet. The code arrives
 * as the result of reading a picture, so no image is decoded, while parsing still goes through the
 * wallet's SDK.
 */
async function sheetReading(code: string) {
  const wallet = await sandbox.fundedWallet()
  const sheet = mountScanSheet({ sdk: wallet.sdk, decodePicture: async () => code })
  await sheet.videoReady()
  await sheet.choosePicture()
  // Parsing goes through the sandbox, so the confirmation is polled for instead of being expected
  // at once.
  await vi.waitFor(() => expect(sheet.find('scan-confirm-accept').exists()).toBe(true))
  return { wallet, sheet }
}

describe('ScanSheet with the sandbox', () => {
  it('withdraws the confirmed sats of a withdraw code: the balance rises by them', async () => {
    const code = await sandbox.dev<{ lnurl: string }>('POST', '/lnurl-withdraw', { minSats: 100, maxSats: 2_100, description: 'Sandbox prize' })
    const { wallet, sheet } = await sheetReading(code.lnurl)
    // The amount field starts at the code's maximum.
    expect((sheet.find('scan-withdraw-amount').element as HTMLInputElement).value).toBe('2100')
    const before = (await wallet.sdk.getInfo({ ensureSynced: true })).balanceSats
    // 1 500 lies between the 100 and 2 100 sats on offer and differs from the preset, so the
    // balance shows which amount was used.
    await sheet.find('scan-withdraw-amount').setValue('1500')
    await sheet.find('scan-confirm-accept').trigger('click')
    await vi.waitFor(() => expect(sheet.events).toEqual(['close']), { timeout: 10_000 })
    expect(sheet.messages()).toContain('Withdrawal successful!')
    // Polled as well, because a closed sheet does not promise that the new balance has arrived.
    await vi.waitFor(async () => expect((await wallet.sdk.getInfo({ ensureSynced: true })).balanceSats).toBe(before + 1_500), {
      timeout: 10_000,
    })
  })

  it('reports a failed withdrawal and keeps the balance', async () => {
    const code = await sandbox.dev<{ lnurl: string }>('POST', '/lnurl-withdraw', { maxSats: 500 })
    const { wallet, sheet } = await sheetReading(code.lnurl)
    const before = (await wallet.sdk.getInfo({ ensureSynced: true })).balanceSats
    // Set once the confirmation is showing, so the failure hits the withdrawal and not the reading
    // of the code.
    await sandbox.fault('lnurlWithdraw', { error: 'Withdraw service unavailable' })
    await sheet.find('scan-confirm-accept').trigger('click')
    await vi.waitFor(() => expect(sheet.messages()).toContain('Withdrawal failed: Withdraw service unavailable'), { timeout: 10_000 })
    // The sheet stays open after the failure, because the code came from a picture; just the
    // confirmation goes away.
    expect(sheet.events).toEqual([])
    expect(sheet.find('scan-confirm-withdraw').exists()).toBe(false)
    expect((await wallet.sdk.getInfo({ ensureSynced: true })).balanceSats).toBe(before)
  })

  it('signs in to the service of a login code after the user confirms', async () => {
    const code = await sandbox.dev<{ lnurl: string; k1: string }>('POST', '/lnurl-auth', {})
    const { sheet } = await sheetReading(code.lnurl)
    expect(sheet.find('scan-confirm-title').text()).toBe('Sign in to 127.0.0.1?')
    // Reading the code must not sign in by itself, so the service is asked before the tap; k1
    // identifies this login there.
    expect(await sandbox.dev('GET', `/lnurl-auth/${code.k1}`)).toMatchObject({ signedIn: false })
    await sheet.find('scan-confirm-accept').trigger('click')
    await vi.waitFor(() => expect(sheet.events).toEqual(['close']), { timeout: 10_000 })
    expect(sheet.messages()).toContain('Authentication successful!')
    expect(await sandbox.dev('GET', `/lnurl-auth/${code.k1}`)).toMatchObject({ signedIn: true })
  })
})
