// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { randomAddress } from '../formats'
import { startTestSandbox, type TestSandbox, type TestWallet } from '../testing'
import { CLAIM_TX_VBYTES } from './deposits'

/**
 * One sandbox serves all tests here, so mined blocks and fee rates carry over from one test to the
 * next. Each test takes a fresh wallet with its own deposit address to keep its deposits apart.
 */
let t: TestSandbox
const sockets: WebSocket[] = []

beforeAll(async () => {
  t = await startTestSandbox()
})

// Puts the rate back to 12 sat/vB, because the tests raise it to 30, 45 or 60 and the first one
// counts on 12 without setting it.
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so a later run does not
  // close them again.
  for (const socket of sockets.splice(0)) socket.close()
  await t.dev('POST', '/fee-rates', { fastestFee: 12 })
})

afterAll(async () => {
  await t.close()
})

/** A wallet whose claims may cost up to 20 sat/vB, and its deposit address. */
async function depositWallet(): Promise<{ wallet: TestWallet; address: string }> {
  // The limit of 20 lies between the usual rate of 12, which lets automatic claims through, and
  // the raised rates, which hold them back.
  const wallet = await t.wallet({ config: { maxDepositClaimFee: { type: 'rate', satPerVbyte: 20 } } })
  const { paymentRequest } = await wallet.sdk.receivePayment({ paymentMethod: { type: 'bitcoinAddress' } })
  return { wallet, address: paymentRequest }
}

async function fund(address: string, amountSats: number): Promise<{ txid: string; vout: number }> {
  return t.dev('POST', '/fund-address', { address, amountSats })
}

/**
 * Resolves only once the server has answered a ping sent after the subscription, so a caller can
 * fund the address right away without missing its message.
 */
function watchAddress(address: string): Promise<{ messages: Record<string, unknown>[]; next: (key: string) => Promise<Record<string, unknown>> }> {
  // Only the first "http" is replaced, so an https address becomes wss.
  const socket = new WebSocket(`${t.url.replace('http', 'ws')}/api/v1/ws`)
  sockets.push(socket)
  const messages: Record<string, unknown>[] = []
  const waiters: ((message: Record<string, unknown>) => void)[] = []
  socket.on('message', (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>
    messages.push(message)
    // The waiters are taken out before they run. One that finds no match puts itself back in the
    // emptied list and so waits for the next message.
    for (const waiter of waiters.splice(0)) waiter(message)
  })
  // Searches the messages already received before waiting, so it may be called after the action
  // that causes the message. Nothing is consumed: asking twice for one key gives the same first
  // message.
  const next = (key: string): Promise<Record<string, unknown>> =>
    new Promise((resolve) => {
      const seen = messages.find((message) => key in message)
      if (seen) return resolve(seen)
      const wait = (message: Record<string, unknown>): void => {
        if (key in message) resolve(message)
        else waiters.push(wait)
      }
      waiters.push(wait)
    })
  return new Promise((resolve) => {
    socket.on('open', () => {
      socket.send(JSON.stringify({ 'track-address': address }))
      // The subscription is in place once a ping round-trips.
      socket.send(JSON.stringify({ action: 'ping' }))
      void next('pong').then(() => resolve({ messages, next }))
    })
  })
}

async function explorerJson(path: string): Promise<unknown> {
  const response = await fetch(`${t.url}/api${path}`)
  expect(response.ok).toBe(true)
  return response.json()
}

describe('on-chain deposits', () => {
  it('are seen in the mempool, confirmed by blocks and claimed within the fee limit', async () => {
    const { wallet, address } = await depositWallet()
    // A taproot address: bc1p and 58 characters of the bech32 alphabet, which has no 1, b, i or o.
    expect(address).toMatch(/^bc1p[02-9ac-hj-np-z]{58}$/)
    const watch = await watchAddress(address)

    const { txid, vout } = await fund(address, 50_000)
    const seen = await watch.next('address-transactions')
    expect(JSON.stringify(seen)).toContain(txid)
    expect((await explorerJson(`/address/${address}/txs/mempool`)) as { txid: string }[]).toEqual([expect.objectContaining({ txid })])
    // A deposit still in the mempool is recorded but not listed as unclaimed.
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([])

    await t.dev('POST', '/mine', { blocks: 1 })
    expect(JSON.stringify(await watch.next('block-transactions'))).toContain(txid)
    // One confirmation is enough for the event, but maturity needs three.
    expect((await wallet.nextEvent('newDeposits')).newDeposits).toEqual([expect.objectContaining({ txid, vout, amountSats: 50_000, isMature: false })])
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([expect.objectContaining({ txid, isMature: false })])

    // Two more blocks bring the deposit to three confirmations, where the claim runs without a
    // call from the test.
    await t.dev('POST', '/mine', { blocks: 2 })
    await wallet.nextEvent('claimedDeposits', (event) => event.claimedDeposits.some((deposit) => deposit.txid === txid))
    // 12 * 111 = 1,332 sats, which leaves a balance of 48,668.
    const fee = 12 * CLAIM_TX_VBYTES
    expect((await wallet.sdk.getInfo({})).balanceSats).toBe(50_000 - fee)
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([])
    const { payments } = await wallet.sdk.listPayments({})
    expect(payments[0]).toMatchObject({ method: 'deposit', paymentType: 'receive', amount: BigInt(50_000 - fee), fees: BigInt(fee) })
  })

  it('are held with the claim error above the fee limit, then claimed with a fixed fee', async () => {
    const { wallet, address } = await depositWallet()
    // Must come before the blocks: the claim is tried at the third confirmation, and 45 is then
    // above the wallet's 20.
    await t.dev('POST', '/fee-rates', { fastestFee: 45 })
    const { txid, vout } = await fund(address, 40_000)
    await t.dev('POST', '/mine', { blocks: 3 })

    const held = await wallet.nextEvent('unclaimedDeposits')
    // 45 * 111 = 4,995 sats.
    const required = 45 * CLAIM_TX_VBYTES
    expect(held.unclaimedDeposits).toEqual([
      expect.objectContaining({
        txid,
        isMature: true,
        claimError: expect.objectContaining({ type: 'maxDepositClaimFeeExceeded', requiredFeeSats: required, requiredFeeRateSatPerVbyte: 45 }),
      }),
    ])
    // A limit of 4,994 is one sat short. The next call passes with exactly 4,995, since a fee
    // equal to the limit is allowed.
    await expect(wallet.sdk.claimDeposit({ txid, vout, maxFee: { type: 'fixed', amount: required - 1 } })).rejects.toThrow(
      /Max deposit claim fee exceeded/,
    )
    const { payment } = await wallet.sdk.claimDeposit({ txid, vout, maxFee: { type: 'fixed', amount: required } })
    expect(payment).toMatchObject({ method: 'deposit', amount: BigInt(40_000 - required) })
    expect((await wallet.sdk.getInfo({})).balanceSats).toBe(40_000 - required)
  })

  it('are claimed at the next sync once the wallet connects with a higher fee limit', async () => {
    const { wallet, address } = await depositWallet()
    // 30 sat/vB is above the first limit of 20 and below the 40 used on reconnecting, so only the
    // changed limit lets the claim through.
    await t.dev('POST', '/fee-rates', { fastestFee: 30 })
    const { txid } = await fund(address, 20_000)
    await t.dev('POST', '/mine', { blocks: 3 })
    await wallet.nextEvent('unclaimedDeposits')

    // The same mnemonic opens the same wallet, with the held deposit still in it.
    const reconnected = await t.wallet({ mnemonic: wallet.mnemonic, config: { maxDepositClaimFee: { type: 'rate', satPerVbyte: 40 } } })
    await reconnected.sdk.syncWallet({})
    await reconnected.nextEvent('claimedDeposits', (event) => event.claimedDeposits.some((deposit) => deposit.txid === txid))
    // The fee is 30 * 111 = 3,330 sats, leaving 16,670.
    expect((await reconnected.sdk.getInfo({})).balanceSats).toBe(20_000 - 30 * CLAIM_TX_VBYTES)
  })

  it('keep a claim that failed for another reason as a generic claim error until a claim succeeds', async () => {
    const { wallet, address } = await depositWallet()
    await t.dev('POST', '/fee-rates', { fastestFee: 45 })
    const { txid, vout } = await fund(address, 25_000)
    // The rate of 45 blocks the automatic claim, so the deposit is mature and still unclaimed when
    // the fault is armed.
    await t.dev('POST', '/mine', { blocks: 3 })
    await t.dev('POST', '/faults', { operation: 'claimDeposit', error: 'service provider error: claim rejected' })

    // A limit of 50 covers the rate of 45, so this rejection can only come from the fault.
    await expect(wallet.sdk.claimDeposit({ txid, vout, maxFee: { type: 'rate', satPerVbyte: 50 } })).rejects.toThrow('service provider error')
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([
      expect.objectContaining({ txid, claimError: { type: 'generic', message: 'service provider error: claim rejected' } }),
    ])
    // The fault was armed without a count and so served one call. This claim goes through and
    // clears the stored error.
    await wallet.sdk.claimDeposit({ txid, vout, maxFee: { type: 'rate', satPerVbyte: 50 } })
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([])
  })

  it('are refunded to an outside address with a transaction the chain accepts', async () => {
    const { wallet, address } = await depositWallet()
    // A rate above the wallet's limit keeps the deposit from being claimed, which would rule out a
    // refund.
    await t.dev('POST', '/fee-rates', { fastestFee: 60 })
    const { txid, vout } = await fund(address, 30_000)
    await t.dev('POST', '/mine', { blocks: 3 })
    const outside = randomAddress('p2wpkh')

    // The destination is the wallet's own deposit address. The refusal leaves the deposit as it
    // was, so the next refund can spend it.
    await expect(
      wallet.sdk.refundDeposit({ txid, vout, destinationAddress: address, fee: { type: 'rate', satPerVbyte: 5 } }),
    ).rejects.toThrow(/invalid input/i)
    const refund = await wallet.sdk.refundDeposit({ txid, vout, destinationAddress: outside, fee: { type: 'rate', satPerVbyte: 5 } })

    expect(refund.txId).toMatch(/^[0-9a-f]{64}$/)
    const hexResponse = await fetch(`${t.url}/api/tx/${refund.txId}/hex`)
    // The explorer serves the very bytes returned to the caller, which shows that the refund was
    // broadcast.
    expect(await hexResponse.text()).toBe(refund.txHex)
    const spent = (await explorerJson(`/tx/${refund.txId}`)) as { vin: { txid: string; vout: number }[]; vout: { scriptpubkey_address: string }[] }
    expect(spent.vin).toEqual([expect.objectContaining({ txid, vout })])
    expect(spent.vout[0].scriptpubkey_address).toBe(outside)
    // The refund has no confirmation yet, so the deposit stays listed with the refund's details.
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([expect.objectContaining({ txid, refundTxId: refund.txId, refundTx: refund.txHex })])

    // One block confirms the refund and takes the deposit off the list.
    await t.dev('POST', '/mine', { blocks: 1 })
    expect((await wallet.sdk.listUnclaimedDeposits({})).deposits).toEqual([])
    expect((await wallet.sdk.getInfo({})).balanceSats).toBe(0)
  })
})
