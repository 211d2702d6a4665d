// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandboxSdkModule, type PaymentSdk } from './sdk'
import { startSandbox, type RunningSandbox } from './server'

/**
 * Filled by the helpers and tests as they open things.
 */
const cleanups: (() => Promise<unknown>)[] = []

afterEach(async () => {
  // Runs in reverse, so clients disconnect before their server closes and the directory goes last.
  // Emptying the list with splice keeps one test's cleanups out of the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * Gives a path in a fresh directory without creating the file itself, so a sandbox started on it
 * begins with no saved state.
 */
async function tempFile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tillora-sandbox-'))
  cleanups.push(() => rm(dir, { recursive: true, force: true }))
  return join(dir, 'state.json')
}

/**
 * The wallet follows from the mnemonic and account number, so connecting with the same phrase to a
 * second sandbox reaches the same wallet. Errors on disconnecting are ignored because a test may
 * already have disconnected the client or closed its server.
 */
async function connect(sandbox: RunningSandbox, mnemonic: string): Promise<PaymentSdk> {
  const module = createSandboxSdkModule({ baseUrl: sandbox.url })
  const sdk = await module.SdkBuilder.new(module.defaultConfig('mainnet'), { type: 'mnemonic', mnemonic }).withAccountNumber(1).build()
  cleanups.push(() => sdk.disconnect().catch(() => undefined))
  return sdk
}

describe('--data FILE', () => {
  it('keeps wallets, payments, Lightning addresses and the chain across a restart', async () => {
    const file = await tempFile()
    const mnemonic = generateMnemonic(wordlist)
    // Port 0 lets the system pick a free port, which is why requests go through the sandbox's url.
    const first = await startSandbox({ port: 0, dataFile: file, quiet: true })
    const sdk = await connect(first, mnemonic)
    const { paymentRequest } = await sdk.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'keep', amountSats: 4_321 } })
    const json = { method: 'POST', headers: { 'Content-Type': 'application/json' } }
    await fetch(`${first.url}/sandbox/pay`, { ...json, body: JSON.stringify({ request: paymentRequest }) })
    await sdk.registerLightningAddress({ username: 'keeper' })
    await fetch(`${first.url}/sandbox/mine`, { ...json, body: JSON.stringify({ blocks: 4 }) })
    const height = await (await fetch(`${first.url}/api/blocks/tip/height`)).text()
    await sdk.disconnect()
    // The first sandbox is closed before the second starts, so whatever the second knows can only
    // have come from the file.
    await first.close()

    const second = await startSandbox({ port: 0, dataFile: file, quiet: true })
    cleanups.push(() => second.close())
    const again = await connect(second, mnemonic)
    expect((await again.getInfo({})).balanceSats).toBe(4_321)
    expect((await again.listPayments({})).payments).toHaveLength(1)
    expect((await again.getLightningAddress())?.username).toBe('keeper')
    expect(await (await fetch(`${second.url}/api/blocks/tip/height`)).text()).toBe(height)
  })

  it('fails a send that a restart cut off while pending, giving the payer its sats back', async () => {
    const file = await tempFile()
    // A pending phase of 60 seconds far outlasts the steps below, so the send is still unsettled
    // when the sandbox closes.
    const first = await startSandbox({ port: 0, dataFile: file, quiet: true, settlement: { pendingMs: 60_000, provisionalIds: true } })
    const payerPhrase = generateMnemonic(wordlist)
    const payer = await connect(first, payerPhrase)
    const payee = await connect(first, generateMnemonic(wordlist))
    const json = { method: 'POST', headers: { 'Content-Type': 'application/json' } }
    const { paymentRequest: payerAddress } = await payer.receivePayment({ paymentMethod: { type: 'sparkAddress' } })
    await fetch(`${first.url}/sandbox/pay`, { ...json, body: JSON.stringify({ request: payerAddress, amountSats: 10_000 }) })
    const { paymentRequest: invoice } = await payee.receivePayment({ paymentMethod: { type: 'bolt11Invoice', description: 'cut off', amountSats: 3_000 } })
    const { payment } = await payer.sendPayment({ prepareResponse: await payer.prepareSendPayment({ paymentRequest: { type: 'input', input: invoice } }) })
    expect(payment.status).toBe('pending')
    // The payer is debited when the send starts: 10,000 - 3,000 = 7,000, although the payment is
    // still pending.
    expect((await payer.getInfo({})).balanceSats).toBe(7_000)
    await payer.disconnect()
    await payee.disconnect()
    await first.close()

    const second = await startSandbox({ port: 0, dataFile: file, quiet: true })
    cleanups.push(() => second.close())
    const again = await connect(second, payerPhrase)
    // The timer that would have settled the send is lost with the first sandbox. On restart the
    // send is failed instead and its 3,000 sats return, giving 10,000 again.
    expect((await again.getInfo({})).balanceSats).toBe(10_000)
    // Looked up by the provisional id from the send reply, which the record still carries because
    // the final id was never given.
    const listed = (await again.listPayments({})).payments.find((entry) => entry.id === payment.id)
    expect(listed?.status).toBe('failed')
    // For a record of another type the expression yields false or undefined, so the check fails as
    // well as narrowing the type.
    expect(listed?.details?.type === 'lightning' && listed.details.htlcDetails.status).toBe('returned')
  })

  it('refuses to start on a damaged file and leaves it as it was', async () => {
    const file = await tempFile()
    // JSON cut off in the middle, as a half-written file would be.
    await writeFile(file, '{"version": 1, "network": ')
    await expect(startSandbox({ port: 0, dataFile: file, quiet: true })).rejects.toThrow(/Cannot use the sandbox data file/)
    // Startup must not replace the file with a fresh state, since its contents may still be
    // recoverable by hand.
    expect(await readFile(file, 'utf8')).toBe('{"version": 1, "network": ')
  })
})
