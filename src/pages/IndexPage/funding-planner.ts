// Which balance pays a payment: bitcoin, dollars, or both with a conversion that the payment
// carries itself (attached) or that runs before it (a pre-conversion), or why it cannot be paid.
// Pure functions: the send sheet asks on every keypad press.

/** Safety margin against rate movement and conversion fees. */
export const FUNDING_MARGIN = 0.01

export type FundingAsset = 'btc' | 'usd'
export type FundingDenomination = 'sats' | 'usd'
export type FundingMode = 'btc' | 'usd' | 'btcThenUsd' | 'usdThenBtc'
export type FundingRefusalReason = 'insufficient' | 'noRate' | 'belowMinimum'
export type PlannedConversionKind = 'usdAll' | 'usdTopUp' | 'btcAll' | 'btcTopUp'

/** A conversion to run before the payment; `usdAll`/`usdTopUp` buy bitcoin, `btcAll`/`btcTopUp` buy dollars. */
export interface PlannedConversion {
  kind: PlannedConversionKind
  usd: number
  sats: number
}

/** What the planner is asked; a missing or non-numeric number counts as 0. */
export interface FundingRequest {
  activeAsset?: FundingAsset
  denomination?: FundingDenomination
  amountSats?: number
  feeSats?: number
  amountUsd?: number
  feeUsd?: number
  balanceSats?: number
  usdBalance?: number
  /** Dollars per sat; 0 or less: no rate. */
  usdPerSat?: number
  usdToBtcMinUsd?: number
  btcToUsdMinSats?: number
  btcToUsdMinUsd?: number
  allowAttach?: boolean
  margin?: number
}

export interface FundingContext {
  activeAsset: FundingAsset
  denomination: FundingDenomination
  allowAttach: boolean
  margin: number
  amountSats: number
  feeSats: number
  amountUsd: number
  feeUsd: number
  sats: number
  usd: number
  rate: number
  minUsd: number
  minSats: number
  minUsdOut: number
  /** The dollars, or 0 when they are under the conversion minimum. */
  usdSpendable: number
  /** Sats the spendable dollars can safely buy. */
  usdCapacitySats: number
  /** The least bitcoin a bitcoin-to-dollar conversion can start from. */
  btcFloorSats: number
  btcUsable: boolean
}

export interface FundingPlan {
  /** Null for a refusal. */
  mode: FundingMode | null
  attach: boolean
  convert: PlannedConversion | null
  fromBtcSats: number
  fromUsd: number
  reason: FundingRefusalReason | null
  /** The dollar conversion minimum, on a `belowMinimum` refusal of a sats payment. */
  minUsd?: number
  /** The sats needed with margin, on a `belowMinimum` refusal of a dollar payment. */
  minSats?: number
}

type PlanExtras = Partial<Omit<FundingPlan, 'mode'>>

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** Cents, halves up; 0 for a value that is no number. */
export function roundCents(value: unknown): number {
  const number = numberOr0(value)
  return Math.round(number * 100) / 100
}

export function fundingPlan(mode: FundingMode | null, extra: PlanExtras = {}): FundingPlan {
  return { mode, attach: false, convert: null, fromBtcSats: 0, fromUsd: 0, reason: null, ...extra }
}

export function fundingRefusal(reason: FundingRefusalReason, extra: PlanExtras = {}): FundingPlan {
  return fundingPlan(null, { ...extra, reason })
}

export function buildFundingContext(request: FundingRequest): FundingContext {
  const margin = request.margin === undefined ? FUNDING_MARGIN : numberOr0(request.margin)
  const sats = Math.max(0, Math.floor(numberOr0(request.balanceSats)))
  const usd = Math.max(0, numberOr0(request.usdBalance))
  const usdPerSat = numberOr0(request.usdPerSat)
  const rate = usdPerSat > 0 ? usdPerSat : 0
  const minUsd = Math.max(0, numberOr0(request.usdToBtcMinUsd))
  const minSats = Math.max(0, Math.ceil(numberOr0(request.btcToUsdMinSats)))
  const minUsdOut = Math.max(0, numberOr0(request.btcToUsdMinUsd))
  const usdSpendable = minUsd > 0 && usd < minUsd ? 0 : usd
  const usdCapacitySats = rate > 0 && usdSpendable > 0 ? Math.floor((usdSpendable * (1 - margin)) / rate) : 0
  const btcFloorSats = Math.ceil(Math.max(minSats, rate > 0 ? Math.ceil(minUsdOut / rate) : 0) * (1 + margin))
  return {
    activeAsset: request.activeAsset === 'usd' ? 'usd' : 'btc',
    denomination: request.denomination === 'usd' ? 'usd' : 'sats',
    allowAttach: request.allowAttach !== false,
    margin,
    amountSats: Math.max(0, Math.floor(numberOr0(request.amountSats))),
    feeSats: Math.max(0, Math.floor(numberOr0(request.feeSats))),
    amountUsd: Math.max(0, numberOr0(request.amountUsd)),
    feeUsd: Math.max(0, numberOr0(request.feeUsd)),
    sats,
    usd,
    rate,
    minUsd,
    minSats,
    minUsdOut,
    usdSpendable,
    usdCapacitySats,
    btcFloorSats,
    btcUsable: rate > 0 && sats > 0 && sats >= btcFloorSats,
  }
}

/** A payment in sats: Lightning, LNURL, Bitcoin and Spark addresses. */
export function planSatsPayment(ctx: FundingContext): FundingPlan {
  const need = ctx.amountSats + ctx.feeSats
  if (!(need > 0)) return fundingRefusal('insufficient')
  const { sats, rate, margin } = ctx

  if (ctx.activeAsset === 'usd' && ctx.usdSpendable > 0) {
    if (rate > 0) {
      if (ctx.allowAttach && need * rate * (1 + margin) <= ctx.usdSpendable) {
        return fundingPlan('usd', { attach: true, fromUsd: roundCents(need * rate) })
      }
      if (sats + ctx.usdCapacitySats >= need) {
        return fundingPlan('usdThenBtc', {
          convert: { kind: 'usdAll', usd: ctx.usd, sats: ctx.usdCapacitySats },
          fromUsd: ctx.usd,
          fromBtcSats: Math.max(0, need - ctx.usdCapacitySats),
        })
      }
      return fundingRefusal('insufficient')
    }
    return sats >= need ? fundingPlan('btc', { fromBtcSats: need }) : fundingRefusal('noRate')
  }

  if (sats >= need) return fundingPlan('btc', { fromBtcSats: need })
  if (!(rate > 0)) return fundingRefusal(ctx.usdSpendable > 0 ? 'noRate' : 'insufficient')

  const shortfall = need - sats
  const topUp = Math.ceil(shortfall * (1 + margin)) + 10
  if (ctx.usdCapacitySats < topUp) {
    const dollarsWouldDo = ctx.usdSpendable === 0 && ctx.usd > 0 && Math.floor((ctx.usd * (1 - margin)) / rate) >= topUp
    return dollarsWouldDo ? fundingRefusal('belowMinimum', { minUsd: ctx.minUsd }) : fundingRefusal('insufficient')
  }
  return fundingPlan('btcThenUsd', {
    convert: { kind: 'usdTopUp', sats: topUp, usd: roundCents(topUp * rate) },
    fromBtcSats: sats,
    fromUsd: roundCents(shortfall * rate),
  })
}

/** A payment in dollars: a Spark invoice for USDB. */
export function planDollarPayment(ctx: FundingContext): FundingPlan {
  const need = ctx.amountUsd + ctx.feeUsd
  if (!(need > 0)) return fundingRefusal('insufficient')
  const { sats, usd, rate, margin, minSats, minUsdOut } = ctx

  if (ctx.activeAsset === 'btc' && ctx.btcUsable) {
    const satsNeeded = Math.max(Math.ceil(Math.max(need, minUsdOut) / rate), minSats)
    if (ctx.allowAttach && sats >= Math.ceil(satsNeeded * (1 + margin))) {
      return fundingPlan('btc', { attach: true, fromBtcSats: satsNeeded })
    }
    const usdFromAll = roundCents(sats * (1 - margin) * rate)
    if (usd + usdFromAll >= need) {
      return fundingPlan('btcThenUsd', {
        convert: { kind: 'btcAll', sats, usd: usdFromAll },
        fromBtcSats: sats,
        fromUsd: roundCents(Math.max(0, need - usdFromAll)),
      })
    }
    return fundingRefusal('insufficient')
  }

  if (usd >= need) return fundingPlan('usd', { fromUsd: need })
  if (!(rate > 0)) return fundingRefusal('noRate')

  const shortfall = need - usd
  let target = Math.max(shortfall, minUsdOut)
  let satsIn = Math.ceil(target / rate)
  if (minSats > 0 && satsIn < minSats) {
    satsIn = minSats
    target = Math.max(target, roundCents(minSats * rate))
  }
  const withMargin = Math.ceil(satsIn * (1 + margin))
  if (sats < withMargin) {
    const coversShortfall = sats >= Math.ceil(Math.ceil(shortfall / rate) * (1 + margin))
    return coversShortfall ? fundingRefusal('belowMinimum', { minSats: withMargin }) : fundingRefusal('insufficient')
  }
  return fundingPlan('usdThenBtc', {
    convert: { kind: 'btcTopUp', usd: roundCents(target), sats: satsIn },
    fromUsd: usd,
    fromBtcSats: satsIn,
  })
}

export function planFunding(request: FundingRequest): FundingPlan {
  const ctx = buildFundingContext(request)
  return ctx.denomination === 'usd' ? planDollarPayment(ctx) : planSatsPayment(ctx)
}

/**
 * The largest sats amount (paid on top of the request's `feeSats`) that the planner funds from
 * these balances; 0 when it funds none. What the planner funds only shrinks as the amount grows,
 * so a search over the planner itself finds the edge, pre-conversion margins included.
 */
export function maxFundedSats(request: FundingRequest): number {
  const ctx = buildFundingContext({ ...request, denomination: 'sats' })
  const funded = (amountSats: number): boolean => planSatsPayment({ ...ctx, amountSats }).mode !== null
  if (!funded(1)) return 0
  // No plan pays more than the bitcoin plus every dollar at the rate.
  let low = 1
  let high = ctx.sats + (ctx.rate > 0 ? Math.ceil(ctx.usd / ctx.rate) : 0) + 1
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (funded(middle)) low = middle
    else high = middle
  }
  return low
}

/**
 * The largest dollar amount, in whole cents (paid on top of the request's `feeUsd`), that the
 * planner funds from these balances; 0 when it funds none.
 */
export function maxFundedUsd(request: FundingRequest): number {
  const ctx = buildFundingContext({ ...request, denomination: 'usd' })
  const funded = (cents: number): boolean => planDollarPayment({ ...ctx, amountUsd: cents / 100 }).mode !== null
  if (!funded(1)) return 0
  // No plan pays more than the dollars plus every sat at the rate.
  let low = 1
  let high = Math.ceil((ctx.usd + ctx.sats * ctx.rate) * 100) + 1
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (funded(middle)) low = middle
    else high = middle
  }
  return low / 100
}

export interface QuoteFundingCheck {
  convert?: PlannedConversion | null
  /** What the quote delivers: dollars for a bitcoin-to-dollar quote, sats for a dollar-to-bitcoin one. */
  amountOut?: number
  /** What it spends: sats, respectively dollars. */
  amountIn?: number
  needSats?: number
  needUsd?: number
  balanceSats?: number
  usdBalance?: number
}

/** One cent of tolerance on the dollar side. */
const CENT = 0.01

/** Whether a fresh conversion quote covers the payment. */
export function quoteFundsPayment(check: QuoteFundingCheck): boolean {
  const convert = check.convert
  const amountOut = numberOr0(check.amountOut)
  const amountIn = numberOr0(check.amountIn)
  const balanceSats = numberOr0(check.balanceSats)
  const usdBalance = numberOr0(check.usdBalance)
  if (!convert || !(amountOut > 0)) return false
  if (convert.kind === 'btcTopUp' || convert.kind === 'btcAll') {
    return amountIn <= balanceSats && usdBalance + amountOut + CENT >= numberOr0(check.needUsd)
  }
  if (convert.kind === 'usdAll' && amountIn > usdBalance + CENT) return false
  return balanceSats + amountOut >= numberOr0(check.needSats)
}
