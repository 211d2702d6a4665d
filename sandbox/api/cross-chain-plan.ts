// Sends to addresses on other chains (stablecoins on EVM chains, Tron and
// Solana) through the network's cross-chain provider, paid in USDB or sats.
import type {
  ConversionDetails,
  ConversionInfo,
  CrossChainAddressDetails,
  CrossChainAddressFamily,
  CrossChainRoutePair,
  PrepareSendPaymentResponse,
} from '@breeztech/breez-sdk-spark/web'
import { invalidInput } from '../http/errors'
import type { Fields } from '../http/fields'
import type { PaymentNetwork } from '../network'
import { tokenMetadataOf, sparkPayment, tokenPayment, type PaymentRecord } from '../network/payment-records'
import { insufficientForCrossChain, insufficientFunds, refuse } from '../network/refusal'
import { settleSend } from '../network/settlement'
import type { WalletRecord } from '../network/types'
import { randomHex } from '../formats'
import { parseLocally } from '../sdk/parse'
import { USDB_TOKEN_ID } from '../shared-settings'
import type { SendRequest } from './send-plan'

const PROVIDER = 'orchestra'
const ASSETS = ['USDT', 'USDC'] as const
const ASSET_DECIMALS = 6
/**
 * With 6 decimals this is 5.00 of the asset. It is compared with the value going in, before fees.
 */
const MIN_ASSET_UNITS = 5_000_000n
const FLAT_FEE_UNITS = 1_000_000n
/**
 * Added to the current time in seconds to give the reply's expiresAt.
 */
const QUOTE_TTL_SECS = 300

/**
 * The family decides which addresses fit a chain, and one family can cover several chains. Tron
 * and Solana have no chainId, so theirs stays undefined in routes and payment records.
 */
const CHAINS: { chain: string; chainId?: string; family: CrossChainAddressFamily }[] = [
  { chain: 'ethereum', chainId: '1', family: 'evm' },
  { chain: 'base', chainId: '8453', family: 'evm' },
  { chain: 'polygon', chainId: '137', family: 'evm' },
  { chain: 'arbitrum', chainId: '42161', family: 'evm' },
  { chain: 'tron', family: 'tron' },
  { chain: 'solana', family: 'solana' },
]

/**
 * Both USDB and bitcoin are offered as sources, matching the two ways crossChainPlan can value an
 * amount.
 */
function routeOf(chain: (typeof CHAINS)[number], asset: string): CrossChainRoutePair {
  return {
    provider: PROVIDER,
    chain: chain.chain,
    chainId: chain.chainId || undefined,
    asset,
    decimals: ASSET_DECIMALS,
    exactOutEligible: false,
    supportedSources: [{ type: 'token', tokenIdentifier: USDB_TOKEN_ID }, { type: 'bitcoin' }],
  }
}

/**
 * An EVM address gives four chains times two assets, so 8 routes; a Tron or Solana address gives
 * 2. A family without a chain in the table gives an empty list.
 */
export function routesFor(details: CrossChainAddressDetails): CrossChainRoutePair[] {
  return CHAINS.filter((chain) => chain.family === details.addressFamily).flatMap((chain) => ASSETS.map((asset) => routeOf(chain, asset)))
}

export interface CrossChainRoute {
  chain: (typeof CHAINS)[number]
  asset: string
  pair: CrossChainRoutePair
}

/**
 * Takes just the provider, chain and asset names from the client and rebuilds the pair from the
 * table. Decimals, chain id or sources that the client sends along have no effect.
 */
export function readRoute(route: Fields): CrossChainRoute {
  const chain = CHAINS.find((entry) => entry.chain === route.str('chain', 40))
  const asset = route.str('asset', 20)
  if (route.str('provider', 40) !== PROVIDER || !chain || !(ASSETS as readonly string[]).includes(asset)) {
    throw invalidInput('unknown cross-chain route')
  }
  return { chain, asset, pair: routeOf(chain, asset) }
}

/**
 * What crossChainPlan works out and executeCrossChain carries out. The asset figures are in units
 * of 6 decimals, and estimatedOut is assetAmountIn less feeAmount.
 */
export interface CrossChainPlan {
  wallet: string
  address: string
  route: CrossChainRoute
  /** Sats, or base units of `tokenIdentifier`. */
  amount: bigint
  /**
   * Undefined means the send is paid in sats; executeCrossChain picks the balance to debit by
   * this.
   */
  tokenIdentifier?: string
  assetAmountIn: bigint
  feeAmount: bigint
  estimatedOut: bigint
  reply: PrepareSendPaymentResponse
}

/**
 * Checks and prices a send without moving money: it reads balances but leaves the debit to
 * executeCrossChain. Refusals come before the reply is built, so a returned plan was affordable at
 * that moment.
 */
export function crossChainPlan(network: PaymentNetwork, wallet: WalletRecord, address: string, route: CrossChainRoute, request: SendRequest): CrossChainPlan {
  const now = network.core.nowSeconds()
  // A request without an expiry skips this check. One that expires in the current second already
  // counts as expired.
  if (request.quoteExpiresAt !== undefined && request.quoteExpiresAt <= now) throw refuse('Cross-chain quote has expired. Please re-prepare.')
  const parsed = parseLocally(address)
  // The address is parsed here and must belong to the family of the chosen chain, so a Tron
  // address on an EVM route is refused.
  if (parsed.kind !== 'input' || parsed.input.type !== 'crossChainAddress' || parsed.input.addressFamily !== route.chain.family) {
    throw invalidInput(`the address is not an address on ${route.chain.chain}`)
  }
  const amount = request.amount
  if (amount === undefined || amount <= 0n) throw invalidInput('an amount above 0 is required')
  let assetAmountIn: bigint
  if (request.tokenIdentifier !== undefined) {
    if (request.tokenIdentifier !== USDB_TOKEN_ID) throw invalidInput('the route takes USDB or bitcoin')
    const held = network.core.tokenBalance(wallet, USDB_TOKEN_ID)
    if (held < amount) throw insufficientForCrossChain('USDB', held, amount)
    assetAmountIn = amount
  } else {
    if (BigInt(wallet.balanceSats) < amount) throw insufficientFunds(wallet.balanceSats, amount, 'sats')
    const decimals = tokenMetadataOf(USDB_TOKEN_ID)?.decimals ?? ASSET_DECIMALS
    // Converts sats to asset units, multiplying before dividing so that the fraction is lost just
    // once, rounding down. At 100,000 USD per bitcoin and 6 decimals, 50,000 sats become 50,000 *
    // 100,000,000,000 / 100,000,000 = 50,000,000 units, or 50.00.
    assetAmountIn = (amount * BigInt(Math.round(network.state.btcPriceUsd * 10 ** decimals))) / 100_000_000n
  }
  // The minimum also keeps estimatedOut above zero: 5,000,000 units cost 1,005,000 in fees and
  // leave 3,995,000.
  if (assetAmountIn < MIN_ASSET_UNITS) throw refuse('Amount too small to cover fees')
  // A flat 1.00 plus 0.1 percent, rounded down. For 50,000,000 units that is 1,000,000 + 50,000 =
  // 1,050,000, leaving 48,950,000 to deliver.
  const feeAmount = FLAT_FEE_UNITS + (assetAmountIn * 10n) / 10_000n
  const estimatedOut = assetAmountIn - feeAmount
  const reply: PrepareSendPaymentResponse = {
    paymentMethod: {
      type: 'crossChainAddress',
      route: route.pair,
      recipientAddress: parsed.input.address,
      amountIn: amount.toString(),
      assetAmountIn: assetAmountIn.toString(),
      estimatedOut: estimatedOut.toString(),
      feeAmount: feeAmount.toString(),
      serviceFeeAmount: '0',
      sourceTransferFeeSats: 0,
      feeMode: 'feesIncluded',
      expiresAt: String(now + QUOTE_TTL_SECS),
      providerContext: { type: 'orchestra', quoteId: randomHex(16), depositAddress: wallet.sparkAddress },
    },
    amount,
    feePolicy: 'feesIncluded',
    tokenIdentifier: request.tokenIdentifier,
  }
  return { wallet: wallet.id, address: parsed.input.address, route, amount, tokenIdentifier: request.tokenIdentifier, assetAmountIn, feeAmount, estimatedOut, reply }
}

/**
 * Debits the wallet, then hands the payment record to settleSend with a callback that can undo the
 * debit. The delivered amount is the plan's estimate, unchanged.
 */
export function executeCrossChain(network: PaymentNetwork, wallet: WalletRecord, plan: CrossChainPlan): PaymentRecord {
  const { core } = network
  const { route } = plan
  // Serves as both order id and quote id in the payment record; it is not the quoteId from the
  // prepare reply.
  const orderId = randomHex(16)
  const info: ConversionInfo = {
    type: 'orchestra',
    chain: route.chain.chain,
    chainId: route.chain.chainId || undefined,
    asset: route.asset,
    recipientAddress: plan.address,
    assetAmountIn: plan.assetAmountIn.toString(),
    estimatedOut: plan.estimatedOut.toString(),
    deliveredAmount: plan.estimatedOut.toString(),
    status: 'completed',
    feeAmount: plan.feeAmount.toString(),
    serviceFeeAmount: '0',
    assetDecimals: ASSET_DECIMALS,
    orderId,
    quoteId: orderId,
  }
  const fromToken = plan.tokenIdentifier !== undefined
  // Repeats the figures of info as a from and to pair. The from amount is in sats or USDB units,
  // while the to amount is already net of the fee shown beside it.
  const details: ConversionDetails = {
    status: 'completed',
    conversions: [
      {
        provider: PROVIDER,
        status: 'completed',
        from: fromToken
          ? { chain: { type: 'spark' }, asset: { ticker: 'USDB', identifier: USDB_TOKEN_ID, decimals: ASSET_DECIMALS }, amount: plan.amount.toString(), fee: '0' }
          : { chain: { type: 'spark' }, asset: { ticker: 'BTC', decimals: 0 }, amount: plan.amount.toString(), fee: '0' },
        to: {
          chain: { type: 'external', name: route.chain.chain, chainId: route.chain.chainId || undefined },
          asset: { ticker: route.asset, decimals: ASSET_DECIMALS },
          amount: plan.estimatedOut.toString(),
          fee: plan.feeAmount.toString(),
        },
      },
    ],
  }
  const timestamp = core.nowSeconds()
  if (fromToken) {
    // The balance is checked again right before the debit, so that the token balance can't go
    // below zero if it shrank after planning.
    const held = core.tokenBalance(wallet, USDB_TOKEN_ID)
    if (held < plan.amount) throw insufficientForCrossChain('USDB', held, plan.amount)
    // Looked up before the debit, so that a missing entry throws with the balance untouched.
    const metadata = tokenMetadataOf(USDB_TOKEN_ID)
    if (!metadata) throw invalidInput('unknown token')
    core.addTokens(wallet, USDB_TOKEN_ID, -plan.amount)
    return settleSend(core, wallet, tokenPayment({ paymentType: 'send', status: 'completed', timestamp, units: plan.amount, metadata, conversionInfo: info, conversionDetails: details }), {
      // The tokens have already left the balance, so completion has nothing more to move; failure
      // puts back exactly what was taken.
      complete: () => undefined,
      fail: () => core.addTokens(wallet, USDB_TOKEN_ID, plan.amount),
    })
  }
  // Sat balances are plain numbers while the plan holds a bigint, hence the conversion before
  // comparing and debiting.
  const sats = Number(plan.amount)
  if (wallet.balanceSats < sats) throw insufficientFunds(wallet.balanceSats, sats, 'sats')
  core.addSats(wallet, -sats)
  return settleSend(core, wallet, sparkPayment({ paymentType: 'send', status: 'completed', timestamp, amountSats: sats, conversionInfo: info, conversionDetails: details }), {
    complete: () => undefined,
    // Undoes the debit above with the same number of sats.
    fail: () => core.addSats(wallet, sats),
  })
}
