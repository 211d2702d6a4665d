// What the transaction detail sheet shows for one row: the hero, the lines of its details card,
// the explorer link and the source badge. Pure: the sheet passes the store's values in.
import { explorerTxUrl } from '@/services/block-explorer'
import { conversionStatusDisplay, formatConversionSides } from '@/domain/conversions/conversion-display'
import { currencySymbolOf, formatAssetAmount, formatDollars, formatFiatWithSymbol, formatSats, decimalSeparator } from '@/domain/money'
import { looksLikeLightningAddress, shortenAddress } from '@/domain/payment-input/recipient'
import type {
  AssetKind,
  ConversionRecord,
  OnchainFeeStamp,
  RateSnapshot,
  TerminalInvoice,
  TransactionItem,
  TransactionMemo,
} from '@/domain/wallet-types'
import { conversionRecordOf, crossChainRefundKeyOf, isOnchainTransaction, type Translate } from './transaction-marks'
import type { DeviceInvoiceReply } from '@/services/merchant-api'

/**
 * `preferFiat` decides which unit is the main figure, but it is a preference: a row without a fiat
 * value still shows sats.
 */
export interface DetailSettings {
  preferFiat: boolean
  fiatCurrency: string
  /**
   * Consulted for the total of the fee block. The hero and the fee line look instead at whether
   * the row itself carries a fiat value.
   */
  hasFiatRate: boolean
}

/**
 * Compared by exact equality when the items line is built, so a different spelling or case would
 * be shown as if it listed items.
 */
const GENERIC_INVOICE_DESCRIPTION = 'POS Payment'

export function unitWord(t: Translate): string {
  return t('common.sats').toLowerCase()
}

/** The row's currency, else the store's. */
export function rowCurrency(tx: TransactionItem, settings: DetailSettings): string {
  // `||` and not `??`, so an empty currency falls through to the store's as well.
  return tx.fiatCurrency || settings.fiatCurrency
}

/**
 * Gives 0 for whatever can't be read as a finite number: '7.40' becomes 7.4, while null,
 * undefined, '' and 'abc' become 0. Grouped text such as '12 345' is NaN to `Number` and so also
 * 0; pass raw fields, not formatted ones.
 */
function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : 0
}

/**
 * Zero counts as a value, as 0 and as '0'. A plain truthiness test would drop the numeric 0.
 */
function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== ''
}

// ---- hero ----

export interface ConversionHero {
  context: string
  fromAsset: AssetKind
  toAsset: AssetKind
  fromLabel: string
  toLabel: string
  fromAmount: string
  toAmount: string
}

const CONTEXT_KEYS: Readonly<Record<string, string>> = {
  sweep: 'dollars.heroAutoSweep',
  auto: 'dollars.heroAutoIncoming',
  topUp: 'dollars.heroTopUp',
}

function accountName(asset: AssetKind, t: Translate): string {
  return asset === 'btc' ? t('dollars.bitcoin') : t('dollars.digitalDollars')
}

export function conversionHeroOf(tx: TransactionItem, t: Translate): ConversionHero | null {
  // Without a usable record, or when its sides can't be formatted, there is no conversion hero and
  // the result is null.
  const record = conversionRecordOf(tx.swap)
  const sides = formatConversionSides(record, unitWord(t))
  if (!record || !sides) return null
  const context = (tx.swap as { context?: unknown }).context
  // The context is read from the raw swap as unknown, hence the string test. The own-property test
  // keeps a name like 'constructor' from finding an inherited member where a translation key is
  // expected.
  const contextKey = typeof context === 'string' && Object.hasOwn(CONTEXT_KEYS, context) ? CONTEXT_KEYS[context] : 'dollars.heroOwnAccounts'
  return {
    context: t(contextKey),
    fromAsset: record.from.asset,
    toAsset: record.to.asset,
    fromLabel: t('dollars.fromAccount', { account: accountName(record.from.asset, t) }),
    toLabel: t('dollars.toAccount', { account: accountName(record.to.asset, t) }),
    fromAmount: `-${sides.from}`,
    toAmount: `+${sides.to}`,
  }
}

export type HeroMark = 'delivery' | 'onchain' | 'received' | 'sent'

export interface AmountHero {
  mark: HeroMark
  /** The large amount, with `unit` beside it in sats. */
  amount: string
  unit: string
  sub: string
  isToken: boolean
}

export function amountHeroOf(tx: TransactionItem, settings: DetailSettings, t: Translate): AmountHero {
  // Direction is the weakest hint: an on-chain row replaces it, and a delivery outranks both. A
  // type other than 'Received' counts as sent.
  let mark: HeroMark = tx.type === 'Received' ? 'received' : 'sent'
  if (tx.delivery) mark = 'delivery'
  else if (isOnchainTransaction(tx)) mark = 'onchain'
  const unit = unitWord(t)
  // Token rows leave before the sats and fiat choice, so `preferFiat` has no effect on them. A
  // missing `usdAmount` reads as 0 and not as NaN.
  if (tx.isToken === true) {
    return { mark, amount: formatDollars(numberOf(tx.usdAmount)), unit: '', sub: t('dollars.digitalDollars'), isToken: true }
  }
  // The empty string means no fiat value. The next line relies on it to fall back to sats even
  // when fiat is preferred.
  const fiat = hasValue(tx.fiatAmount) ? formatFiatWithSymbol(tx.fiatAmount, rowCurrency(tx, settings)) : ''
  if (!settings.preferFiat || fiat === '') return { mark, amount: tx.satsAmount, unit, sub: fiat, isToken: false }
  return { mark, amount: fiat, unit: '', sub: `≈ ${tx.satsAmount} ${unit}`, isToken: false }
}

// ---- details card ----

export type ChipTone = 'grey' | 'accent' | 'pale'

/**
 * The order of the tests matters: a deposit refund may have the type 'Received' and would
 * otherwise get the received chip. Its status picks between two wordings, with anything but
 * 'RefundPending' read as refunded.
 */
export function typeChipOf(tx: TransactionItem, t: Translate): { label: string; tone: ChipTone } {
  if (tx.isDepositRefund === true) {
    return { label: t(tx.status === 'RefundPending' ? 'deposits.refundPendingTitle' : 'deposits.refundedTitle'), tone: 'grey' }
  }
  if (tx.swap) return { label: t('dollars.converted'), tone: 'grey' }
  if (tx.type === 'Received') return { label: t('transactions.received'), tone: 'accent' }
  return { label: t('transactions.sent'), tone: 'pale' }
}

export type StatusColour = 'amber' | 'red' | 'slate' | 'secondary' | 'accent'

export interface StatusLine {
  label: string
  colour: StatusColour
  pulse: boolean
}

/**
 * Used for rows that are neither conversions nor cross-chain refunds. A status without an entry is
 * shown as failed, so a new status that isn't a failure needs one here.
 */
const STATUS_LINES: Readonly<Record<string, { key: string; colour: StatusColour; pulse: boolean }>> = {
  PendingClaim: { key: 'transactions.pendingClaim', colour: 'amber', pulse: true },
  InstantClaimPending: { key: 'deposits.instantClaimingTitle', colour: 'amber', pulse: true },
  NeedsApproval: { key: 'transactions.needsApproval', colour: 'amber', pulse: true },
  ClaimFailed: { key: 'deposits.claimFailed', colour: 'red', pulse: false },
  RefundPending: { key: 'deposits.refundPendingTitle', colour: 'amber', pulse: true },
  Refunded: { key: 'deposits.refundedTitle', colour: 'slate', pulse: false },
  Pending: { key: 'transactions.pending', colour: 'secondary', pulse: true },
  Completed: { key: 'transactions.completed', colour: 'accent', pulse: false },
}

/**
 * Asks three sources in turn: the conversion display, the cross-chain refund key, then the table.
 * The table must come last, because it also holds 'RefundPending' and 'Refunded', with deposit
 * wording that would be wrong for the other two.
 */
export function statusLineOf(tx: TransactionItem, t: Translate): StatusLine {
  if (tx.swap) {
    const display = conversionStatusDisplay(conversionRecordOf(tx.swap))
    if (display.tone === 'neutral') return { label: t(display.key), colour: 'slate', pulse: false }
    if (display.tone === 'pending') return { label: t(display.key), colour: 'secondary', pulse: true }
    // Takes whatever tone is neither neutral nor pending.
    return { label: t(display.key), colour: 'amber', pulse: true }
  }
  const refundKey = crossChainRefundKeyOf(tx)
  // Amber stays after the refund is done and just the pulse stops, unlike the slate 'Refunded'
  // entry of the table.
  if (refundKey) return { label: t(refundKey), colour: 'amber', pulse: tx.status === 'RefundPending' }
  const line = Object.hasOwn(STATUS_LINES, tx.status) ? STATUS_LINES[tx.status] : { key: 'transactions.failed', colour: 'red' as const, pulse: false }
  return { label: t(line.key), colour: line.colour, pulse: line.pulse }
}

function groupThousands(digits: string): string {
  // Matches the empty spots followed by a multiple of three digits up to the end: '1234567'
  // becomes '1 234 567'. The `\B` stops a blank before the first digit of '123456'.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')
}

/** A bitcoin price: whole part grouped by blanks, two decimals after the currency's separator when not whole. */
export function bitcoinPriceText(price: unknown, currency = 'USD'): string {
  // Numeric text is refused too, not converted; '67123' gives an empty string.
  if (typeof price !== 'number' || !Number.isFinite(price)) return ''
  const negative = price < 0
  // The sign is put back at the end. Flooring a negative price directly would move it away from
  // zero: -1.25 would give -2.
  const absolute = Math.abs(price)
  let whole = Math.floor(absolute)
  // Decided before the carry below, so 99.996 still counts as fractional and prints 100.00 instead
  // of 100.
  const isWhole = absolute === whole
  let cents = Math.round((absolute - whole) * 100)
  if (cents >= 100) {
    whole += 1
    cents = 0
  }
  // The padding keeps two places: 5 cents are written 05.
  const text = isWhole ? groupThousands(String(whole)) : `${groupThousands(String(whole))}${decimalSeparator(currency)}${String(cents).padStart(2, '0')}`
  return negative ? `-${text}` : text
}

/**
 * Both texts use the snapshot's currency, not the current setting, so changing the setting doesn't
 * relabel an old value.
 */
export function rateLinesOf(snapshot: RateSnapshot | null): { value: string; price: string } | null {
  if (!snapshot) return null
  const symbol = currencySymbolOf(snapshot.currency)
  return {
    value: formatFiatWithSymbol(snapshot.fiatValue, snapshot.currency),
    price: `${symbol}${bitcoinPriceText(snapshot.btcPrice, snapshot.currency)} / BTC`,
  }
}

export type MethodMark = 'bolt' | 'spark' | 'btc' | 'usd'

/**
 * Null leaves the line out, for conversions and for a method without a case. 'deposit' and
 * 'withdraw' are the two on-chain directions and share one label.
 */
export function methodLineOf(tx: TransactionItem, t: Translate): { label: string; mark: MethodMark } | null {
  if (tx.swap) return null
  switch (tx.paymentMethod) {
    case 'lightning':
      return { label: t('receive.lightning'), mark: 'bolt' }
    case 'spark':
      return { label: t('receive.spark'), mark: 'spark' }
    case 'deposit':
    case 'withdraw':
      return { label: t('receive.bitcoin'), mark: 'btc' }
    case 'token':
      return { label: t('dollars.digitalDollars'), mark: 'usd' }
    default:
      return null
  }
}

export function confirmationsLineOf(tx: TransactionItem): { text: string; settled: boolean } | null {
  // No count differs from a count of 0: null and undefined give no line, while 0 gives '0/3' for a
  // mempool deposit and '0' otherwise.
  if (tx.confirmations === null || tx.confirmations === undefined) return null
  const count = numberOf(tx.confirmations)
  const text = tx.isMempoolDeposit === true && count < 3 ? `${count}/3` : String(count)
  // From three confirmations on the line is settled, and the '/3' disappears at the same point.
  return { text, settled: count >= 3 }
}

export type CounterpartyLine =
  | { kind: 'conversionFee'; label: string; value: string }
  | { kind: 'counterparty'; label: string; value: string; lightningAddress: boolean }

/**
 * One line serves two purposes. A conversion with a fee shows that fee; a conversion without one
 * goes on to the recipient like an ordinary row, and gives null if there is none.
 */
export function counterpartyLineOf(tx: TransactionItem, t: Translate): CounterpartyLine | null {
  const record = tx.swap ? conversionRecordOf(tx.swap) : null
  if (record) {
    // The from side is tried first, so it wins if both carry a fee. The amount is then formatted
    // in the asset of the side found.
    const side = [record.from, record.to].find((entry) => entry.fee > 0)
    if (side) return { kind: 'conversionFee', label: t('dollars.conversionFee'), value: formatAssetAmount(side.fee, side.asset, unitWord(t)) }
  }
  if (!tx.recipient) return null
  // A Lightning address is kept whole, since cutting the middle out of name@host would spoil it.
  // The flag goes back with the line so the caller needn't test the text again.
  const lightningAddress = looksLikeLightningAddress(tx.recipient)
  return {
    kind: 'counterparty',
    label: t(tx.type === 'Sent' ? 'transactions.recipient' : 'transactions.sender'),
    value: lightningAddress ? tx.recipient : shortenAddress(tx.recipient),
    lightningAddress,
  }
}

/**
 * In `fee` and `total` the trail is the main figure and the lead its counterpart in brackets,
 * empty when there is none.
 */
export interface FeeBlock {
  /** Null when the payment was free. */
  fee: { lead: string; trail: string } | null
  split: { service: string; miner: string } | null
  total: { lead: string; trail: string } | null
}

export function feeBlockOf(tx: TransactionItem, settings: DetailSettings, stamp: OnchainFeeStamp | null, t: Translate): FeeBlock | null {
  // Receipts, conversions and token payments have no block at all, which differs from a free send:
  // that one gets a block with null parts.
  if (tx.type !== 'Sent' || tx.swap || tx.isToken === true) return null
  const unit = unitWord(t)
  const feeSats = numberOf(tx.feeSats)
  const feeFiat = hasValue(tx.feeFiat) ? formatFiatWithSymbol(tx.feeFiat, settings.fiatCurrency) : ''
  let fee: FeeBlock['fee'] = null
  if (feeSats > 0) {
    const sats = `${tx.feeFormatted} ${unit}`
    // Fiat becomes the main figure if it is preferred and the row has it. Otherwise sats are, with
    // the fiat text in front in brackets when there is one.
    fee = !settings.preferFiat || feeFiat === '' ? { lead: feeFiat ? `(${feeFiat})` : '', trail: sats } : { lead: `(${sats})`, trail: feeFiat }
  }
  // The stamp is a separate argument and may be null; a withdraw without one keeps its fee and
  // total and merely loses the split.
  const split =
    tx.paymentMethod === 'withdraw' && stamp
      ? { service: `${formatSats(stamp.serviceFeeSats)} ${unit}`, miner: `${formatSats(stamp.networkFeeSats)} ${unit}` }
      : null
  let total: FeeBlock['total'] = null
  if (feeSats > 0) {
    // Adds the raw numbers, because `satsAmount` and `feeFormatted` are already texts.
    const sats = `${formatSats(numberOf(tx.amountSats) + feeSats)} ${unit}`
    if (!settings.preferFiat || !settings.hasFiatRate) total = { lead: '', trail: sats }
    else total = { lead: `(${sats})`, trail: formatFiatWithSymbol(numberOf(tx.fiatAmount) + numberOf(tx.feeFiat), rowCurrency(tx, settings)) }
  }
  return { fee, split, total }
}

/**
 * Describes the conversion that paid for this row, taken from `fundingSwap`. `tx.swap`, by
 * contrast, makes the row itself a conversion.
 */
export function fundingBlockOf(tx: TransactionItem, t: Translate): { label: string; value: string; change: string } | null {
  const record: ConversionRecord | null = conversionRecordOf(tx.fundingSwap)
  if (!record) return null
  const unit = unitWord(t)
  const label = t(record.from.asset === 'usd' ? 'dollars.payFromDollars' : 'dollars.fromBitcoin')
  const value = formatAssetAmount(record.from.amount, record.from.asset, unit)
  // What the conversion brought in beyond the payment and its fee. The target amount may be
  // fractional, so it is rounded to whole sats first: 1 000.6 against 990 + 5 leaves 6.
  const excess = Math.round(record.to.amount) - (numberOf(tx.amountSats) + numberOf(tx.feeSats))
  // With a dollar target the subtraction would mix units, so change is shown for bitcoin alone,
  // and not when nothing is left over.
  const change = record.to.asset === 'btc' && excess > 0 ? `≈ ${formatSats(excess)} ${unit}` : ''
  return { label, value, change }
}

export interface DeliveryLine {
  key: 'delivered' | 'network' | 'address' | 'fee' | 'total'
  label: string
  value: string
}

/**
 * Null means the row has no delivery; an empty array means it has one without any field to show.
 */
export function deliveryLinesOf(tx: TransactionItem, t: Translate): DeliveryLine[] | null {
  const delivery = tx.delivery as { chain?: string; address?: string; delivered?: string | null; fee?: string | null; total?: string | null } | null | undefined
  if (!delivery) return null
  const lines: DeliveryLine[] = []
  // The amounts are decimal texts and are printed unchanged behind the dollar sign, without
  // rounding or grouping.
  if (hasValue(delivery.delivered)) lines.push({ key: 'delivered', label: t('dollars.recipientGets'), value: `$${delivery.delivered}` })
  if (hasValue(delivery.chain)) lines.push({ key: 'network', label: t('dollars.network'), value: delivery.chain ?? '' })
  // Left out when the row has a recipient, because `counterpartyLineOf` already shows that one and
  // a sent row would list two recipients.
  if (hasValue(delivery.address) && !tx.recipient) lines.push({ key: 'address', label: t('transactions.recipient'), value: shortenAddress(delivery.address) })
  if (hasValue(delivery.fee)) lines.push({ key: 'fee', label: t('transactions.fee'), value: `$${delivery.fee}` })
  if (hasValue(delivery.total)) lines.push({ key: 'total', label: t('transactions.total'), value: `$${delivery.total}` })
  return lines
}

export interface MerchantBlock {
  kind: 'tip' | 'sale'
  lines: { key: string; label: string; value: string }[]
}

/** The service invoice a tip memo names; empty for a sale. */
export function memoInvoiceId(memo: TransactionMemo | null | undefined): string {
  return memo?.kind === 'tip' ? memo.invoiceId : ''
}

function shortInvoiceId(id: string): string {
  // Sixteen characters still fit whole. From 17 on, ten, an ellipsis and four make 15, so the
  // short form is shorter than the id it replaces.
  return id.length > 16 ? `${id.slice(0, 10)}…${id.slice(-4)}` : id
}

export function merchantBlockOf(
  memo: TransactionMemo | null | undefined,
  local: TerminalInvoice | null,
  cached: DeviceInvoiceReply | null,
  storeCurrency: string,
  t: Translate,
): MerchantBlock | null {
  // Also narrows `memo.kind` to the two values that `MerchantBlock` accepts.
  if (!memo || (memo.kind !== 'tip' && memo.kind !== 'sale')) return null
  // The terminal's own invoice comes first, then the cached reply, then the store. `||` lets an
  // empty currency pass on to the next.
  const currency = local?.currency || cached?.currency || storeCurrency
  const lines: MerchantBlock['lines'] = []
  // Takes a translation key for the label but finished text for the value. An empty value drops
  // the line, so the calls below pass '' instead of testing first, and their order is the order of
  // the lines.
  const push = (key: string, label: string, value: string): void => {
    if (value) lines.push({ key, label: t(label), value })
  }
  push('type', 'transactions.type', t(memo.kind === 'tip' ? 'transactions.memo.tip' : 'transactions.memo.saleSettlement'))
  const description = local?.description ?? ''
  push('items', 'transactions.memo.items', description !== GENERIC_INVOICE_DESCRIPTION ? description : '')
  // The local invoice's order id takes precedence. The memo's is read for a sale alone, as it is
  // the sale memo that carries one.
  push('order', 'transactions.memo.order', local?.orderId || (memo.kind === 'sale' ? memo.orderId : ''))
  // A tip memo names its invoice itself; for a sale the id can come from the cached reply alone.
  push('invoice', 'transactions.memo.invoice', shortInvoiceId(memoInvoiceId(memo) || cached?.id || ''))
  // A local amount of 0 counts as present and is not replaced by the cached one.
  const subtotal = hasValue(local?.amountFiat) ? local?.amountFiat : cached?.invoiceAmount
  if (hasValue(subtotal)) {
    // Sats come from the local invoice and are written ungrouped. A subtotal from the cached
    // reply, with no local invoice, has no sats in front.
    const sats = hasValue(local?.amountSats) ? `(${local?.amountSats} ${unitWord(t)}) ` : ''
    push('subtotal', 'transactions.memo.subtotal', `${sats}${formatFiatWithSymbol(subtotal, currency)}`)
  }
  const discount = cached?.metadata?.bitcoinDiscount
  if (discount?.applied) {
    const amount = formatFiatWithSymbol(discount.amount, currency)
    // The percentage is shown with the amount it came to; other types show the amount alone and
    // ignore `discount.value`.
    push('discount', 'transactions.memo.discount', discount.type === 'percentage' ? `${discount.value}% (-${amount})` : `-${amount}`)
  }
  push('terminal', 'transactions.memo.terminal', cached?.terminalName ?? '')
  return { kind: memo.kind, lines }
}

// ---- links and badge ----

function textField(record: unknown, field: string): string {
  // For data whose shape isn't known. Null needs its own test because its `typeof` is 'object'; a
  // field that is missing or not a string gives ''.
  if (typeof record !== 'object' || record === null) return ''
  const value = (record as Record<string, unknown>)[field]
  return typeof value === 'string' ? value : ''
}

/** The chain transaction of an on-chain row, if any. */
export function explorerTxidOf(tx: TransactionItem): string {
  // Stops other rows even if they carry an `onchainTxid`. After that, the stage of the deposit
  // decides which field holds the txid.
  if (!isOnchainTransaction(tx)) return ''
  if (tx.isMempoolDeposit === true) return textField(tx.raw, 'txid')
  if (tx.isUnclaimedDeposit === true) return textField(tx.depositInfo, 'txid')
  return typeof tx.onchainTxid === 'string' ? tx.onchainTxid : ''
}

/** The explorer page of the row's chain transaction; null unless it has a well-formed txid. */
export function explorerLinkOf(tx: TransactionItem, site?: string): string | null {
  const txid = explorerTxidOf(tx)
  // The empty string ends here as null. Non-empty text goes to `explorerTxUrl`, which gives null
  // for text that is not 64 hex digits.
  return txid ? explorerTxUrl(txid, site) : null
}

export type SourceKind = 'kiosk' | 'pos' | 'wallet'

/**
 * A row without a source, or with one not tested here, gets the wallet badge, so the result is
 * never null.
 */
export function sourceBadgeOf(tx: TransactionItem, t: Translate): { kind: SourceKind; icon: string; label: string } {
  if (tx.source === 'kiosk') return { kind: 'kiosk', icon: 'storefront', label: t('transactions.source.kiosk') }
  if (tx.source === 'pos') return { kind: 'pos', icon: 'point_of_sale', label: t('transactions.source.pos') }
  return { kind: 'wallet', icon: 'account_balance_wallet', label: t('transactions.source.wallet') }
}
