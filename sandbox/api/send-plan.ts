// Planning a send: what prepareSendPayment quotes and sendPayment carries out.
// sendPayment plans again from the prepared reply, so a reply changed on its
// way back cannot move more than the network itself would quote. A prepared
// conversion keeps its quote: sendPayment runs the one the network holds for
// the reply's figures, or refuses it once expired. As with the vendor, the
// payment's own balance is checked when it is sent, not when it is prepared,
// so a payment can be prepared before the conversion that funds it runs.
import type {
  ConversionOptions,
  InputType,
  OnchainConfirmationSpeed,
  PrepareSendPaymentResponse,
  SendPaymentMethod,
} from '@breeztech/breez-sdk-spark/web'
import { invalidInput } from '../http/errors'
import type { Fields } from '../http/fields'
import type { PaymentNetwork } from '../network'
import {
  avoidTokenDust,
  estimateExactIn,
  estimateExactOut,
  executeConversion,
  type ConversionEstimateRecord,
} from '../network/conversions'
import { payInvoiceFromWallet, quoteInvoice, type InvoiceQuote } from '../network/lightning'
import type { PaymentRecord } from '../network/payment-records'
import type { QuotedFigures } from '../network/conversion-quotes'
import { insufficientFunds } from '../network/refusal'
import { quoteSparkTransfer, requireKnownToken, sendSparkTransfer, type SparkTransferQuote } from '../network/spark'
import type { WalletRecord } from '../network/types'
import { checkWithdrawAmount, mainnetAddress, onchainFeeQuote, totalWithdrawFee, withdraw } from '../network/withdrawals'
import { bolt11Details, parseLocally } from '../sdk/parse'
import { crossChainPlan, executeCrossChain, readRoute, type CrossChainPlan } from './cross-chain-plan'

/**
 * Turns a payment request into a plan, which is then either described as a quote or carried out.
 * To prepare, the request is read from the body, planned, and shaped into a reply. To send, the
 * request is rebuilt from that reply, planned again, and executed. One planner serves both because
 * its `ConversionSource` differs: `preparing` computes quotes and has the network hold them, while
 * `sending` looks up the held quote and turns on the balance checks. Planning moves no funds; that
 * happens in `executePlan`, which relies on the checks made while planning.
 */
export interface SendRequest {
  paymentRequest: { type: 'input'; input: string } | { type: 'crossChain'; address: string; route: Fields }
  amount?: bigint
  tokenIdentifier?: string
  conversionOptions?: ConversionOptions
  /** The conversion figures of the prepared reply being sent. */
  quoted?: QuotedFigures
  /** Unix seconds; a cross-chain quote sent after it is refused. */
  quoteExpiresAt?: number
}

/**
 * `conversion` is absent when the wallet pays from the balance it already has. `selfConversion`
 * marks a converting payment whose recipient is the paying wallet, where the conversion is the
 * whole payment and no transfer follows.
 */
export type SendPlan =
  | { kind: 'lightning'; quote: InvoiceQuote; conversion?: ConversionEstimateRecord }
  | { kind: 'spark'; quote: SparkTransferQuote; conversion?: ConversionEstimateRecord; selfConversion: boolean }
  | { kind: 'onchain'; address: string; amountSats: number; conversion?: ConversionEstimateRecord }
  | { kind: 'crossChain'; plan: CrossChainPlan }

/** Where a plan's conversion comes from: a fresh quote (prepare) or the one held for the reply (send). */
export interface ConversionSource {
  /** The payment's own balance is checked (send), or left to the send (prepare). */
  checkBalance: boolean
  /**
   * The planner passes both callbacks and the source uses one of them: `compute` makes a new
   * estimate, `fits` tests a held one against the payment being planned.
   */
  conversion(compute: () => ConversionEstimateRecord, fits: (held: ConversionEstimateRecord) => boolean): ConversionEstimateRecord
  /** The conversion ran; its quote is used up. */
  done(estimate: ConversionEstimateRecord): void
}

/** Fresh quotes, each held by the network until it expires. */
export function preparing(network: PaymentNetwork, wallet: WalletRecord): ConversionSource {
  return {
    checkBalance: false,
    // `fits` is left out because the estimate was just computed for this very payment. Holding it
    // here is what lets `sending` find it later.
    conversion: (compute) => {
      const estimate = compute()
      network.quotes.hold(wallet, estimate)
      return estimate
    },
    done: () => undefined,
  }
}

/** The quote held for a prepared reply's figures; "Quote expired" when there is none. */
export function sending(network: PaymentNetwork, wallet: WalletRecord, figures: QuotedFigures | undefined): ConversionSource {
  return {
    checkBalance: true,
    // The figures come from the client and only select a quote. `fits` then ties that quote to the
    // payment planned again, so a quote yielding 1,000 sats is refused for a payment that needs
    // 1,200.
    conversion: (_compute, fits) => {
      if (!figures) throw invalidInput('the prepared payment carries no conversion estimate')
      const held = network.quotes.find(wallet, figures)
      if (!fits(held)) throw invalidInput('the conversion estimate does not fit the payment')
      return held
    },
    // `executePlan` does not release the quote itself; that is left to its caller, once the
    // conversion has run.
    done: (estimate) => network.quotes.release(wallet, estimate),
  }
}

/** The conversion figures of a prepared reply's `conversionEstimate`. */
export function quotedFiguresOf(estimate: Fields | undefined, options: ConversionOptions | undefined): QuotedFigures | undefined {
  // The direction is taken from the options, the amounts from the estimate. Without both there is
  // nothing to look up, and `sending` refuses a plan that asks for a conversion.
  if (!estimate || !options) return undefined
  return {
    direction: options.conversionType.type,
    amountIn: estimate.amount('amountIn'),
    amountOut: estimate.amount('amountOut'),
    fee: estimate.amount('fee'),
  }
}

export function readConversionOptions(body: Fields | undefined): ConversionOptions | undefined {
  if (!body) return undefined
  const conversionType = body.obj('conversionType')
  const type = conversionType.oneOf('type', ['fromBitcoin', 'toBitcoin'] as const)
  // Only a conversion to bitcoin names its token here. For one from bitcoin, `planSpark` takes the
  // token from the payment itself.
  const options: ConversionOptions = {
    conversionType: type === 'fromBitcoin' ? { type } : { type, fromTokenIdentifier: conversionType.str('fromTokenIdentifier', 200) },
  }
  // Basis points, so the upper bound of 10,000 is 100%.
  const slippage = body.optInt('maxSlippageBps', { min: 0, max: 10_000 })
  if (slippage !== undefined) options.maxSlippageBps = slippage
  return options
}

/**
 * Leaves `quoted` and `quoteExpiresAt` unset, since a new request has no earlier quote;
 * `requestOfReply` fills them for a send.
 */
export function readSendRequest(body: Fields): SendRequest {
  const paymentRequest = body.obj('paymentRequest')
  const type = paymentRequest.oneOf('type', ['input', 'crossChain'] as const)
  return {
    paymentRequest:
      type === 'input'
        ? { type, input: paymentRequest.str('input', 8_000) }
        : { type, address: paymentRequest.str('address', 200), route: paymentRequest.obj('route') },
    amount: body.optAmount('amount'),
    tokenIdentifier: body.optStr('tokenIdentifier', 200),
    conversionOptions: readConversionOptions(body.optObj('conversionOptions')),
  }
}

/** The payable destination of an input: a BIP21 link pays by Spark, else Lightning, else on-chain. */
function destinationOf(input: string): { input: InputType; bip21AmountSats?: number } {
  const parsed = parseLocally(input)
  if (parsed.kind !== 'input') throw invalidInput('LNURL and Lightning addresses are paid with prepareLnurlPay')
  if (parsed.input.type !== 'bip21') return { input: parsed.input }
  const methods = parsed.input.paymentMethods
  const pick =
    methods.find((method) => method.type === 'sparkAddress' || method.type === 'sparkInvoice') ??
    methods.find((method) => method.type === 'bolt11Invoice') ??
    methods.find((method) => method.type === 'bitcoinAddress')
  if (!pick) throw invalidInput('the link holds no way to pay')
  // The link's amount travels beside the picked method and is only a default in `planSend`: a
  // request for 5,000 sats overrides a link that asks for 3,000.
  return { input: pick, bip21AmountSats: parsed.input.amountSat }
}

/**
 * Both callers have already settled that the conversion goes to bitcoin, so the token comes from
 * the options. It is checked before a quote is computed or looked up.
 */
function conversionToken(options: ConversionOptions): string {
  const type = options.conversionType
  const tokenId = type.type === 'toBitcoin' ? type.fromTokenIdentifier : undefined
  if (tokenId !== undefined) requireKnownToken(tokenId)
  return tokenId ?? ''
}

/** Sats a payment needs, converted from a token when the request says so. */
export function fundingForSats(
  network: PaymentNetwork,
  wallet: WalletRecord,
  satsNeeded: number,
  options: ConversionOptions | undefined,
  source: ConversionSource,
): ConversionEstimateRecord | undefined {
  if (!options) {
    // A balance equal to the need passes. When preparing, a shortfall is let through here and
    // surfaces at the send.
    if (source.checkBalance && wallet.balanceSats < satsNeeded) throw insufficientFunds(wallet.balanceSats, satsNeeded, 'sats')
    return undefined
  }
  if (options.conversionType.type !== 'toBitcoin') throw invalidInput('a payment in sats can only be funded by a conversion to bitcoin')
  const tokenId = conversionToken(options)
  // `satsNeeded` is the output to reach, fees included: an invoice of 1,000 sats with a fee of 5
  // needs a quote yielding at least 1,005. If the fee has risen since the prepare beyond what the
  // held quote yields, the send is refused.
  const estimate = source.conversion(
    () => estimateExactOut(network.core, 'toBitcoin', tokenId, BigInt(satsNeeded), true),
    (held) => held.direction === 'toBitcoin' && held.tokenId === tokenId && held.amountOut >= BigInt(satsNeeded),
  )
  const held = network.core.tokenBalance(wallet, estimate.tokenId)
  // Unlike the sats check above, this one ignores `checkBalance`: the tokens that feed the
  // conversion must be there already when the payment is prepared.
  if (held < estimate.amountIn) throw insufficientFunds(held, estimate.amountIn, 'token units')
  return estimate
}

/**
 * Covers four cases: no conversion, bitcoin into the payment's token, a token into bitcoin for the
 * wallet itself, and a token into bitcoin to fund a payment in sats. They differ in whether the
 * payment amount is the conversion's input or its output.
 */
function planSpark(
  network: PaymentNetwork,
  wallet: WalletRecord,
  text: string,
  request: SendRequest,
  source: ConversionSource,
): Extract<SendPlan, { kind: 'spark' }> {
  const { core } = network
  const options = request.conversionOptions
  const quote = quoteSparkTransfer(core, text, request.amount, request.tokenIdentifier, wallet.id)
  const toSelf = quote.recipientId === wallet.id
  if (!options) {
    // Token balances are bigint and the sats balance is a number, so the latter is converted to
    // compare both with the quote's amount.
    const held = quote.tokenIdentifier ? core.tokenBalance(wallet, quote.tokenIdentifier) : BigInt(wallet.balanceSats)
    if (source.checkBalance && held < quote.amount) throw insufficientFunds(held, quote.amount, quote.tokenIdentifier ? 'token units' : 'sats')
    // Stays false even when the recipient is the wallet itself, because without a conversion this
    // is an ordinary transfer.
    return { kind: 'spark', quote, selfConversion: false }
  }
  let conversion: ConversionEstimateRecord
  if (options.conversionType.type === 'fromBitcoin') {
    const tokenId = quote.tokenIdentifier
    if (!tokenId) throw invalidInput('a conversion from bitcoin needs a token payment')
    // The payment amount is the token output to reach, and the sats to spend follow from the
    // quote. That is why the balance check below uses `amountIn` and not the payment amount.
    conversion = source.conversion(
      () => estimateExactOut(core, 'fromBitcoin', tokenId, quote.amount, !toSelf),
      (held) => held.direction === 'fromBitcoin' && held.tokenId === tokenId && held.amountOut >= quote.amount,
    )
    if (BigInt(wallet.balanceSats) < conversion.amountIn) throw insufficientFunds(wallet.balanceSats, conversion.amountIn, 'sats')
  } else {
    const tokenId = conversionToken(options)
    const fitsDirection = (held: ConversionEstimateRecord): boolean => held.direction === 'toBitcoin' && held.tokenId === tokenId
    if (quote.tokenIdentifier !== undefined) {
      // With a token payment the amount is what goes into the conversion: 500 units sent to
      // oneself spend 500 units and bring in sats. That only makes sense when the recipient is the
      // wallet and the payment's token is the one converted.
      if (!toSelf || quote.tokenIdentifier !== tokenId) throw invalidInput('a conversion to bitcoin pays a payment in sats')
      // The whole rest may be taken to leave no dust, so the held quote spends at least the amount.
      conversion = source.conversion(
        () => avoidTokenDust(core, wallet, estimateExactIn(core, 'toBitcoin', tokenId, quote.amount)),
        (held) => fitsDirection(held) && held.amountIn >= quote.amount,
      )
    } else {
      // Here the amount is in sats and is the output: for a payment of 2,000 sats, the quote says
      // how many token units it takes to get at least 2,000.
      conversion = source.conversion(
        () => estimateExactOut(core, 'toBitcoin', tokenId, quote.amount, !toSelf),
        (held) => fitsDirection(held) && held.amountOut >= quote.amount,
      )
    }
    // Serves both branches above and compares with the quote's input, which can exceed the payment
    // amount when the rest of the tokens is taken along.
    const held = core.tokenBalance(wallet, tokenId)
    if (held < conversion.amountIn) throw insufficientFunds(held, conversion.amountIn, 'token units')
  }
  return { kind: 'spark', quote, conversion, selfConversion: toSelf }
}

export function planSend(network: PaymentNetwork, wallet: WalletRecord, request: SendRequest, source: ConversionSource): SendPlan {
  if (request.paymentRequest.type === 'crossChain') {
    // Cross-chain plans take no `ConversionSource`. They get the whole request instead, which
    // carries the quoted figures and the expiry when a prepared reply is being sent.
    return { kind: 'crossChain', plan: crossChainPlan(network, wallet, request.paymentRequest.address, readRoute(request.paymentRequest.route), request) }
  }
  const { input, bip21AmountSats } = destinationOf(request.paymentRequest.input)
  const amount = request.amount ?? (bip21AmountSats !== undefined ? BigInt(bip21AmountSats) : undefined)
  if (input.type === 'sparkAddress' || input.type === 'sparkInvoice') {
    const text = input.type === 'sparkAddress' ? input.address : input.invoice
    // The amount is put back into the request so that one taken from a BIP21 link reaches the
    // Spark quote.
    return planSpark(network, wallet, text, { ...request, amount }, source)
  }
  // Must stay after the Spark return: from here on the amounts are sats, and a token amount would
  // be read as sats.
  if (request.tokenIdentifier !== undefined) throw invalidInput('only Spark payments can be made in a token')
  const amountSats = amount === undefined ? undefined : Number(amount)
  if (input.type === 'bolt11Invoice') {
    // A missing amount is passed on to the invoice quote, whereas the on-chain branch below
    // refuses it.
    const quote = quoteInvoice(network.core, input.invoice.bolt11, amountSats)
    if (quote.record?.payee.kind === 'wallet' && quote.record.payee.walletId === wallet.id) {
      throw invalidInput('a wallet cannot pay its own invoice')
    }
    const conversion = fundingForSats(network, wallet, quote.amountSats + quote.lightningFeeSats, request.conversionOptions, source)
    return { kind: 'lightning', quote, conversion }
  }
  if (input.type === 'bitcoinAddress') {
    if (amountSats === undefined) throw invalidInput('an amount is required')
    checkWithdrawAmount(amountSats)
    const address = mainnetAddress(input.address)
    // The confirmation speed is only known at execution, so the plan must cover the `fast` fee
    // whichever speed is chosen. For 10,000 sats and a fast fee of 400, the wallet or its
    // conversion has to provide 10,400.
    const fee = totalWithdrawFee(onchainFeeQuote(network.chain, amountSats, network.core.nowSeconds()), 'fast')
    const conversion = fundingForSats(network, wallet, amountSats + fee, request.conversionOptions, source)
    return { kind: 'onchain', address, amountSats, conversion }
  }
  throw invalidInput(`a ${input.type} cannot be paid with sendPayment`)
}

/**
 * The options are echoed because `requestOfReply` reads them back from the estimate; without them
 * a send would be planned with no conversion.
 */
function estimateOf(estimate: ConversionEstimateRecord | undefined, options: ConversionOptions | undefined): PrepareSendPaymentResponse['conversionEstimate'] {
  if (!estimate || !options) return undefined
  return {
    options,
    amountIn: estimate.amountIn,
    amountOut: estimate.amountOut,
    fee: estimate.fee,
    amountAdjustment: estimate.amountAdjustment || undefined,
  }
}

/** The vendor-shaped reply of prepareSendPayment for a plan. */
export function preparedReply(network: PaymentNetwork, plan: SendPlan, request: SendRequest): PrepareSendPaymentResponse {
  let paymentMethod: SendPaymentMethod
  let amount: bigint
  let tokenIdentifier: string | undefined
  let conversion: ConversionEstimateRecord | undefined
  if (plan.kind === 'lightning') {
    const { quote } = plan
    // The Spark fee is given as 0 when the payee is a wallet the network knows, and left out
    // otherwise, when only the Lightning fee applies.
    paymentMethod = {
      type: 'bolt11Invoice',
      invoiceDetails: bolt11Details(quote.decoded),
      lightningFeeSats: quote.lightningFeeSats,
      sparkTransferFeeSats: quote.record?.payee.kind === 'wallet' ? 0 : undefined,
    }
    amount = BigInt(quote.amountSats)
    conversion = plan.conversion
  } else if (plan.kind === 'spark') {
    const { quote } = plan
    if (quote.invoice) {
      const invoice = quote.invoice
      // `?? undefined` turns null details into absent ones but keeps an amount of 0. The `invoice`
      // string has to go out unchanged, since the send parses it again.
      paymentMethod = {
        type: 'sparkInvoice',
        fee: '0',
        sparkInvoiceDetails: {
          invoice: invoice.invoice,
          identityPublicKey: invoice.identityPublicKey,
          network: 'bitcoin',
          amount: invoice.amount ?? undefined,
          tokenIdentifier: invoice.tokenIdentifier ?? undefined,
          expiryTime: invoice.expiryTime ?? undefined,
          description: invoice.description ?? undefined,
          senderPublicKey: invoice.senderPublicKey ?? undefined,
        },
        tokenIdentifier: quote.tokenIdentifier || undefined,
      }
    } else {
      const address = quote.decoded.kind === 'address' ? quote.decoded.address : ''
      paymentMethod = { type: 'sparkAddress', address, fee: '0', tokenIdentifier: quote.tokenIdentifier || undefined }
    }
    amount = quote.amount
    tokenIdentifier = quote.tokenIdentifier
    conversion = plan.conversion
  } else if (plan.kind === 'onchain') {
    paymentMethod = {
      type: 'bitcoinAddress',
      address: { address: plan.address, network: 'bitcoin', source: {} },
      feeQuote: onchainFeeQuote(network.chain, plan.amountSats, network.core.nowSeconds()),
    }
    amount = BigInt(plan.amountSats)
    conversion = plan.conversion
  } else {
    // The cross-chain plan already holds its finished reply, so none of the shaping below applies
    // to it.
    return plan.plan.reply
  }
  // `amount` leaves the fee out: an invoice of 1,000 sats with a fee of 5 is answered with 1,000,
  // and the 5 appears in `lightningFeeSats`.
  const reply: PrepareSendPaymentResponse = { paymentMethod, amount, feePolicy: 'feesExcluded' }
  if (tokenIdentifier !== undefined) reply.tokenIdentifier = tokenIdentifier
  const estimate = estimateOf(conversion, request.conversionOptions)
  if (estimate) reply.conversionEstimate = estimate
  return reply
}

/** The request a prepared reply was made from. */
export function requestOfReply(reply: Fields): SendRequest {
  const method = reply.obj('paymentMethod')
  const type = method.oneOf('type', ['bolt11Invoice', 'sparkAddress', 'sparkInvoice', 'bitcoinAddress', 'crossChainAddress'] as const)
  const estimate = reply.optObj('conversionEstimate')
  // A reply without an estimate gives no options, so it is planned again as a payment from the
  // wallet's own balance.
  const conversionOptions = readConversionOptions(estimate?.obj('options'))
  const common = {
    amount: reply.amount('amount'),
    tokenIdentifier: reply.optStr('tokenIdentifier', 200),
    conversionOptions,
    quoted: quotedFiguresOf(estimate, conversionOptions),
  }
  if (type === 'crossChainAddress') {
    const expiresAt = Number(method.str('expiresAt', 20))
    // An expiry that is not a whole number becomes 0, the start of Unix time, so it counts as long
    // past. Left as NaN, it would make any comparison false and the quote would never look
    // expired.
    return {
      ...common,
      quoteExpiresAt: Number.isSafeInteger(expiresAt) ? expiresAt : 0,
      paymentRequest: { type: 'crossChain', address: method.str('recipientAddress', 200), route: method.obj('route') },
    }
  }
  // Rebuilds the input from the chosen method, not from the text first entered. A BIP21 link is
  // thus not picked apart again, and the send goes to the destination that was quoted.
  const input =
    type === 'bolt11Invoice'
      ? method.obj('invoiceDetails').obj('invoice').str('bolt11', 8_000)
      : type === 'sparkAddress'
        ? method.str('address', 1_000)
        : type === 'sparkInvoice'
          ? method.obj('sparkInvoiceDetails').str('invoice', 2_000)
          : method.obj('address').str('address', 200)
  return { ...common, paymentRequest: { type: 'input', input } }
}

/**
 * Each field matters to one kind of plan: `confirmationSpeed` to on-chain withdrawals,
 * `preferSpark` to Lightning payments.
 */
export interface SendOptions {
  confirmationSpeed: OnchainConfirmationSpeed
  preferSpark: boolean
}

/**
 * Checks no balance here, so the plan should come from `planSend` with a `sending` source, right
 * before the call. Returns the record of the payment, not of a conversion that funded it, except
 * for a self-conversion.
 */
export function executePlan(network: PaymentNetwork, wallet: WalletRecord, plan: SendPlan, options: SendOptions): PaymentRecord {
  const { core } = network
  const paymentRequest =
    plan.kind === 'lightning' ? plan.quote.decoded.invoice : plan.kind === 'spark' ? (plan.quote.invoice?.invoice ?? wallet.sparkAddress) : ''
  if (plan.kind === 'crossChain') return executeCrossChain(network, wallet, plan.plan)
  if (plan.kind === 'spark' && plan.selfConversion && plan.conversion) {
    // The conversion is itself the payment, so its outgoing leg stands for it and no transfer is
    // made.
    return executeConversion(core, wallet, plan.conversion, { type: 'selfTransfer' }).fromLeg
  }
  // Has to run before the payment, which spends what the conversion brings in. Its details are
  // passed on so that the payment record can refer to it.
  const funding = plan.conversion ? executeConversion(core, wallet, plan.conversion, { type: 'ongoingPayment', paymentRequest }) : undefined
  const conversionDetails = funding?.details
  if (plan.kind === 'lightning') {
    return payInvoiceFromWallet(core, wallet, plan.quote, { conversionDetails, preferSpark: options.preferSpark })
  }
  if (plan.kind === 'spark') return sendSparkTransfer(core, wallet, plan.quote, { conversionDetails })
  // The other kinds have returned by now, which leaves the on-chain plan. The speed picked here
  // sets the withdrawal, although the plan reckoned with the `fast` fee.
  return withdraw(core, network.chain, wallet, plan.address, plan.amountSats, options.confirmationSpeed, conversionDetails)
}

/**
 * Without a body the defaults apply: medium speed and no preference for Spark. `sparkAddress` is
 * accepted as a type but changes nothing.
 */
export function readSendOptions(body: Fields | undefined): SendOptions {
  const options: SendOptions = { confirmationSpeed: 'medium', preferSpark: false }
  if (!body) return options
  const type = body.oneOf('type', ['bitcoinAddress', 'bolt11Invoice', 'sparkAddress'] as const)
  if (type === 'bitcoinAddress') options.confirmationSpeed = body.oneOf('confirmationSpeed', ['fast', 'medium', 'slow'] as const)
  if (type === 'bolt11Invoice') options.preferSpark = body.optBool('preferSpark') ?? false
  return options
}

