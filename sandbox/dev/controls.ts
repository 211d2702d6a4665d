// Dev controls under /sandbox/: what tests (and people with curl) use to act
// as the outside world and to steer the sandbox. JSON in, JSON out.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { DepositClaimError, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { ChainError, type Chain } from '../chain'
import { HttpError, invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { originOf, readJson, sendJson } from '../http/json'
import { createLogin, createWithdraw, payAddressFromOutside } from '../lnurl/services'
import type { PaymentNetwork } from '../network'
import { MAX_PENDING_MS } from '../network/core'
import type { FaultInjector } from '../network/faults'
import { payInvoiceFromOutside } from '../network/lightning'
import { paySparkFromOutside } from '../network/spark'
import type { WalletRecord } from '../network/types'
import { mainnetAddress } from '../network/withdrawals'
import { lightningAddressUrl, parseLocally } from '../sdk/parse'
import { USDB_TOKEN_ID } from '../shared-settings'
import { plain } from './plain'

/**
 * Path prefix of the controls. `handle` cuts it off, so the route patterns below start after it.
 */
export const DEV_PREFIX = '/sandbox'

export interface DevControlOptions {
  network: PaymentNetwork
  chain: Chain
  faults: FaultInjector
  /** Operation names that faults can be armed for. */
  operations: readonly string[]
  /**
   * A function, so the host is asked for at each request that builds a link and not fixed when the
   * controls are created.
   */
  host: () => string
  /** Clears everything: network, chain, sessions, faults. */
  reset: () => void
  /** Usage lines of the dev controls of the extra services, listed with these. */
  moreUsage?: readonly string[]
}

/**
 * Gets the checked body, the raw request (needed for its origin) and the capture groups of the
 * route's pattern. What it returns is sent as JSON.
 */
type Route = (body: Fields, req: IncomingMessage, params: string[]) => unknown

interface RouteEntry {
  method: 'GET' | 'POST' | 'DELETE'
  /**
   * Tested against the path without the prefix and without a trailing slash. It must be anchored
   * at both ends, or it would also match longer paths.
   */
  pattern: RegExp
  run: Route
  usage: string
}

/**
 * Builds the route table once around the shared network, chain and fault injector, and returns a
 * handler for requests. Input is checked through `Fields`, and most routes then change the shared
 * state directly, so the next request sees the result.
 */
export function createDevControls(options: DevControlOptions) {
  const { network, chain, faults } = options

  // Finds a wallet by id, Spark address, deposit address or user name, and answers 404 if none
  // fits. The key is trimmed and put in lower case first.
  const findWallet = (key: string): WalletRecord => {
    const needle = key.trim().toLowerCase()
    const wallets = Object.values(network.state.wallets)
    const byUser = needle.includes('@') ? needle.split('@')[0] : needle
    const owner = network.addresses.find(byUser)?.owner
    const wallet = wallets.find(
      (entry) => entry.id === needle || entry.sparkAddress === needle || entry.depositAddress === needle || entry.id === owner,
    )
    if (!wallet) throw new HttpError(404, `No wallet for ${key}`)
    return wallet
  }

  const walletView = (wallet: WalletRecord) =>
    plain({
      id: wallet.id,
      accountNumbers: wallet.accountNumbers,
      storageDirs: wallet.storageDirs,
      sparkAddress: wallet.sparkAddress,
      depositAddress: wallet.depositAddress,
      lightningAddress: network.addresses.ofWallet(wallet)?.username ?? null,
      balanceSats: wallet.balanceSats,
      tokenBalances: wallet.tokenBalances,
      maxDepositClaimFee: wallet.maxDepositClaimFee,
      userSettings: wallet.userSettings,
      deposits: wallet.deposits,
      payments: wallet.payments,
    })

  // Turns a `ChainError` into an invalid-input error with the same message, since the request
  // caused it. Other errors pass through unchanged. Wrap chain calls that take values from the
  // body in this.
  const chainError = <T>(run: () => T): T => {
    try {
      return run()
    } catch (error) {
      if (error instanceof ChainError) throw invalidInput(error.message)
      throw error
    }
  }

  // Pays a wallet from the outside world. The kind of request picks the path: Lightning address
  // first, then BOLT11 invoice, then Spark address or invoice; anything else is refused.
  const pay: Route = (body, req) => {
    const request = body.str('request', 8_000).trim()
    const amountSats = body.optInt('amountSats', { min: 1 })
    // The `lightning:` prefix is removed for this test only; the parser below gets the request as
    // it was sent.
    const address = lightningAddressUrl(request.replace(/^lightning:/i, ''))
    if (address) {
      // A Lightning address names no amount, so the caller has to. An invoice may carry its own,
      // which is why `amountSats` is optional elsewhere.
      if (amountSats === undefined) throw invalidInput('amountSats is required to pay a Lightning address')
      const username = address.address.split('@')[0]
      return plain(payAddressFromOutside(network, username, originOf(req, options.host()), amountSats, body.optStr('comment', 255)))
    }
    const parsed = parseLocally(request)
    const input = parsed.kind === 'input' ? parsed.input : null
    if (input?.type === 'bolt11Invoice') return plain(payInvoiceFromOutside(network.core, request, amountSats))
    if (input?.type === 'sparkAddress' || input?.type === 'sparkInvoice') {
      const tokenAmount = body.optAmount('tokenAmount')
      // A `tokenAmount` without an identifier means USDB. With neither, the identifier stays
      // undefined, and the answer shows null if the quote has none.
      const tokenId = tokenAmount !== undefined ? (body.optStr('tokenIdentifier', 200) ?? USDB_TOKEN_ID) : body.optStr('tokenIdentifier', 200)
      // `tokenAmount` wins when both amounts are given. With neither, undefined is passed on,
      // leaving the amount to the Spark request.
      const amount = tokenAmount ?? (amountSats === undefined ? undefined : BigInt(amountSats))
      const quote = paySparkFromOutside(network.core, request, amount, tokenId)
      return plain({ recipient: quote.recipientId, amount: quote.amount, tokenIdentifier: quote.tokenIdentifier ?? null })
    }
    throw invalidInput('request must be a Lightning invoice, a Spark address or invoice, or a Lightning address')
  }

  // Builds the claim error from the body. `missingUtxo` repeats the `txid` and `vout` of the
  // request, while `generic` needs only a message and has a default one.
  const claimError = (body: Fields): DepositClaimError => {
    const type = body.oneOf('type', ['missingUtxo', 'generic'] as const)
    if (type === 'missingUtxo') return { type, tx: body.str('txid', 64).toLowerCase(), vout: body.int('vout', { min: 0 }) }
    return { type, message: body.optStr('message', 500) ?? 'The claim failed' }
  }

  // Emits the SDK events of one optimization run to a wallet, all within the request. Only events
  // are sent; no balance or leaf is touched here.
  const optimization: Route = (body) => {
    const wallet = findWallet(body.str('wallet', 200))
    const outcome = body.has('outcome') ? body.oneOf('outcome', ['completed', 'failed', 'cancelled', 'skipped'] as const) : 'completed'
    const rounds = body.optInt('rounds', { min: 1, max: 10 }) ?? 1
    const emit = (event: SdkEvent) => network.core.emit(wallet.id, event)
    // A skipped run never starts, so it has a single event and `rounds` is ignored.
    if (outcome === 'skipped') {
      emit({ type: 'autoOptimization', optimizationEvent: { type: 'skipped' } })
      return { emitted: 1 }
    }
    emit({ type: 'autoOptimization', optimizationEvent: { type: 'started', totalRounds: rounds } })
    // Stops one short of `rounds`, because the closing event stands for the last round. With 3
    // rounds the wallet sees started, round 1, round 2 and the outcome: 4 events, the `rounds + 1`
    // returned below. With 1 round there is no `roundCompleted`.
    for (let round = 1; round < rounds; round++) {
      emit({ type: 'autoOptimization', optimizationEvent: { type: 'roundCompleted', currentRound: round, totalRounds: rounds } })
    }
    if (outcome === 'failed') {
      emit({ type: 'autoOptimization', optimizationEvent: { type: 'failed', error: body.optStr('error', 500) ?? 'Leaf optimization failed' } })
    } else {
      emit({ type: 'autoOptimization', optimizationEvent: { type: outcome } })
    }
    return { emitted: rounds + 1 }
  }

  // The first entry reads `routes` itself, which works because `run` is called on a request, after
  // the array exists. New entries show up in that list through their `usage`.
  const routes: RouteEntry[] = [
    { method: 'GET', pattern: /^$/, usage: 'GET    /sandbox            this list', run: () => ({ note: "POST bodies are JSON: send -H 'Content-Type: application/json'", controls: [...routes.map((route) => route.usage), ...(options.moreUsage ?? [])] }) },
    {
      method: 'GET',
      pattern: /^\/state$/,
      usage: 'GET    /sandbox/state      chain height, fees, price, wallets, armed faults',
      run: () =>
        plain({
          height: chain.tipHeight(),
          feeRates: chain.feeRates(),
          btcPriceUsd: network.state.btcPriceUsd,
          wallets: Object.values(network.state.wallets).map((wallet) => ({
            id: wallet.id,
            sparkAddress: wallet.sparkAddress,
            depositAddress: wallet.depositAddress,
            lightningAddress: network.addresses.ofWallet(wallet)?.username ?? null,
            balanceSats: wallet.balanceSats,
            tokenBalances: wallet.tokenBalances,
          })),
          faults: faults.list(),
        }),
    },
    {
      method: 'GET',
      pattern: /^\/wallets\/([^/]{1,200})$/,
      usage: 'GET    /sandbox/wallets/<identity key | spark address | deposit address | user name>',
      // The URL path is still percent-encoded when the pattern matches, so the key is decoded
      // here; `alice%40host` becomes `alice@host`.
      run: (_body, _req, [key]) => walletView(findWallet(decodeURIComponent(key))),
    },
    {
      method: 'POST',
      pattern: /^\/pay$/,
      usage: 'POST   /sandbox/pay {"request": "<BOLT11 | spark address or invoice | user@host>", "amountSats"?: n, "tokenAmount"?: "units", "comment"?: "…"}',
      run: pay,
    },
    {
      method: 'POST',
      pattern: /^\/fund-address$/,
      usage: 'POST   /sandbox/fund-address {"address": "bc1…", "amountSats": n, "feeRate"?: sat/vB}',
      run: (body) => {
        const address = mainnetAddress(body.str('address', 200))
        const amountSats = body.int('amountSats', { min: 1 })
        const tx = chainError(() => chain.fundAddress(address, amountSats, { feeRateSatPerVbyte: body.optNum('feeRate') }))
        // The payment can have other outputs, so the funded one is found by address and amount to
        // report its `vout`.
        const output = tx.vout.find((entry) => entry.address === address && entry.valueSats === amountSats)
        return { txid: tx.txid, vout: output?.n ?? 0, feeSats: tx.feeSats }
      },
    },
    {
      method: 'POST',
      pattern: /^\/mine$/,
      usage: 'POST   /sandbox/mine {"blocks"?: n}',
      run: (body) => {
        // Mines one block unless told otherwise, and at most 1000 per request.
        const blocks = chainError(() => chain.mineBlocks(body.optInt('blocks', { min: 1, max: 1000 }) ?? 1))
        return { height: chain.tipHeight(), blocks: blocks.map((block) => block.hash) }
      },
    },
    {
      method: 'POST',
      pattern: /^\/fee-rates$/,
      usage: 'POST   /sandbox/fee-rates {"fastestFee"?: n, "halfHourFee"?: n, "hourFee"?: n, "economyFee"?: n, "minimumFee"?: n}',
      run: (body) => {
        const rates = chainError(() =>
          chain.setFeeRates({
            fastestFee: body.optNum('fastestFee'),
            halfHourFee: body.optNum('halfHourFee'),
            hourFee: body.optNum('hourFee'),
            economyFee: body.optNum('economyFee'),
            minimumFee: body.optNum('minimumFee'),
          }),
        )
        // Runs after the new rates are set, so deposits are tried again under them; a deposit
        // whose claim was too dear before may now fit the wallet's limit.
        for (const wallet of Object.values(network.state.wallets)) network.deposits.autoClaim(wallet)
        return rates
      },
    },
    {
      method: 'POST',
      pattern: /^\/btc-price$/,
      usage: 'POST   /sandbox/btc-price {"usd": n}',
      run: (body) => {
        network.setBtcPrice(body.num('usd'))
        // Reads the price back from the network state, so the answer shows what is in force.
        return { btcPriceUsd: network.state.btcPriceUsd }
      },
    },
    {
      method: 'POST',
      pattern: /^\/conversion-quotes\/expire$/,
      usage: 'POST   /sandbox/conversion-quotes/expire   prepared conversions lose their quote ("Quote expired")',
      run: () => ({ expired: network.quotes.expireAll() }),
    },
    {
      method: 'GET',
      pattern: /^\/settlement$/,
      usage: 'GET    /sandbox/settlement  how sends settle: pending phase (ms) and provisional ids',
      // An empty change alters nothing and returns the current settings.
      run: () => network.core.setSettlement({}),
    },
    {
      method: 'POST',
      pattern: /^\/settlement$/,
      usage: 'POST   /sandbox/settlement {"pendingMs"?: n, "provisionalIds"?: bool}   sends stay pending that long, under a provisional id',
      run: (body) => {
        try {
          return network.core.setSettlement({
            pendingMs: body.optInt('pendingMs', { min: 0, max: MAX_PENDING_MS }),
            provisionalIds: body.optBool('provisionalIds'),
          })
        } catch (error) {
          // Body checks inside the `try` end up here too. A leading `Invalid input: ` is cut so
          // that wrapping the message again does not repeat it.
          throw invalidInput(error instanceof Error ? error.message.replace(/^Invalid input: /, '') : String(error))
        }
      },
    },
    {
      method: 'POST',
      pattern: /^\/conversion-refund$/,
      usage: 'POST   /sandbox/conversion-refund {"wallet"?: "<key>", "refund"?: bool}   the next conversion (of that wallet) ends needing a refund, refunded a phase later unless refund is false',
      run: (body) => {
        const wallet = body.has('wallet') ? findWallet(body.str('wallet', 200)) : null
        // Each call adds one entry, so two calls arm two conversions. Without a `walletId` the
        // entry is not tied to a wallet; `refund` is true unless the body says false.
        network.core.conversionRefunds.push({ ...(wallet ? { walletId: wallet.id } : {}), refund: body.optBool('refund') ?? true })
        return { armed: network.core.conversionRefunds.length }
      },
    },
    {
      method: 'POST',
      pattern: /^\/faults$/,
      usage: `POST   /sandbox/faults {"operation": "<SDK operation>", "error"?: "text", "delayMs"?: n, "times"?: n}`,
      run: (body) => {
        const operation = body.str('operation', 100)
        // A misspelled name would arm a fault that no operation ever meets, so it is refused with
        // the list of known ones.
        if (!options.operations.includes(operation)) throw invalidInput(`unknown operation ${operation}; one of ${options.operations.join(', ')}`)
        const error = body.optStr('error', 2_000)
        const delayMs = body.optInt('delayMs', { min: 0, max: 120_000 })
        // A fault needs an effect: an error, a delay of up to two minutes, or both. An empty one
        // would do nothing.
        if (error === undefined && delayMs === undefined) throw invalidInput('give an error, a delayMs, or both')
        faults.arm(operation, { error, delayMs, times: body.optInt('times', { min: 1, max: 1000 }) })
        return { faults: faults.list() }
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/faults$/,
      usage: 'DELETE /sandbox/faults     disarms every fault',
      run: () => {
        faults.clear()
        return { faults: [] }
      },
    },
    {
      method: 'POST',
      pattern: /^\/reset$/,
      usage: 'POST   /sandbox/reset      empties the network and the chain',
      run: () => {
        options.reset()
        return { reset: true }
      },
    },
    {
      method: 'POST',
      pattern: /^\/lnurl-withdraw$/,
      usage: 'POST   /sandbox/lnurl-withdraw {"maxSats": n, "minSats"?: n, "description"?: "…"}',
      run: (body, req) => {
        const maxSats = body.int('maxSats', { min: 1, max: 100_000_000 })
        // `maxSats` is read first because it bounds `minSats`: with a maximum of 5000, a minimum
        // of 6000 is refused. The default of 1 fits every allowed maximum.
        const minSats = body.optInt('minSats', { min: 1, max: maxSats }) ?? 1
        return createWithdraw(network, originOf(req, options.host()), minSats, maxSats, body.optStr('description', 300) ?? 'Sandbox withdrawal')
      },
    },
    {
      method: 'POST',
      pattern: /^\/lnurl-auth$/,
      usage: 'POST   /sandbox/lnurl-auth {"action"?: "login" | "register" | "link" | "auth"}',
      run: (body, req) => {
        // `has` is tested first, so a missing action means `login`, while an unknown one is still
        // refused.
        const action = body.has('action') ? body.oneOf('action', ['login', 'register', 'link', 'auth'] as const) : 'login'
        return createLogin(network, originOf(req, options.host()), action)
      },
    },
    {
      method: 'GET',
      pattern: /^\/lnurl-auth\/([0-9a-f]{64})$/,
      usage: 'GET    /sandbox/lnurl-auth/<k1>  whether a wallet signed the login, and its linking key',
      run: (_body, _req, [k1]) => {
        const record = network.state.lnurlLogins[k1]
        if (!record) throw new HttpError(404, 'Unknown login challenge')
        // `signedAt` is unset until a wallet signs, so polling this route shows when the login is
        // done; `key` is null until it is recorded.
        return { k1, action: record.action, signedIn: record.signedAt !== undefined, key: record.key ?? null }
      },
    },
    {
      method: 'POST',
      pattern: /^\/deposit-claim-error$/,
      usage: 'POST   /sandbox/deposit-claim-error {"wallet": "<key>", "txid": "…", "vout": n, "type": "missingUtxo" | "generic", "message"?: "…"}',
      run: (body) => {
        const wallet = findWallet(body.str('wallet', 200))
        return plain(network.deposits.setClaimError(wallet, body.str('txid', 64), body.int('vout', { min: 0 }), claimError(body)))
      },
    },
    {
      method: 'POST',
      pattern: /^\/optimization$/,
      usage: 'POST   /sandbox/optimization {"wallet": "<key>", "outcome"?: "completed" | "failed" | "cancelled" | "skipped", "rounds"?: n}',
      run: optimization,
    },
  ]

  return {
    // Returns false for paths outside the prefix, so the caller can try other handlers, and true
    // once the answer is sent. Failures are thrown as errors for the caller to turn into a
    // response.
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      // The slash in the second test keeps a path such as `/sandboxed` from matching.
      if (url.pathname !== DEV_PREFIX && !url.pathname.startsWith(`${DEV_PREFIX}/`)) return false
      // `/sandbox` and `/sandbox/` both become an empty string, which the listing route matches;
      // `/sandbox/mine/` becomes `/mine`.
      const rest = url.pathname.slice(DEV_PREFIX.length).replace(/\/$/, '')
      // Matches by path alone first, so a known path with the wrong method gives 405 and not 404.
      // For `/settlement` that message reads `Use GET or POST`.
      const matching = routes.filter((route) => route.pattern.test(rest))
      if (matching.length === 0) throw new HttpError(404, 'Unknown dev control; GET /sandbox lists them')
      const route = matching.find((entry) => entry.method === req.method)
      if (!route) throw new HttpError(405, `Use ${matching.map((entry) => entry.method).join(' or ')}`)
      // Only POST bodies are read. Other methods get empty fields, so their routes take input from
      // the path.
      const body = route.method === 'POST' ? Fields.of(await readJson(req)) : Fields.of({})
      // Drops the full match and keeps the capture groups, in the order the route destructures
      // them.
      const params = (route.pattern.exec(rest) ?? []).slice(1)
      // The result is not awaited, so a route must return its value directly and not a promise.
      sendJson(res, 200, route.run(body, req, params))
      return true
    },
  }
}
