/*
 * Exercises the planner that decides which balance pays, from normalising a request to checking a
 * conversion quote. Table rows hold small requests that are merged over a base and compared with
 * the whole plan, so an unexpected extra field fails too. The two maximum searches are tested
 * against the planner itself: it must fund the returned amount and refuse the next sat or cent.
 * Expected numbers depend on the default one percent margin and on where each step rounds up or
 * down.
 */
import { describe, expect, it } from 'vitest'
import {
  buildFundingContext,
  fundingPlan,
  maxFundedSats,
  maxFundedUsd,
  planFunding,
  quoteFundsPayment,
  roundCents,
  type FundingPlan,
  type FundingRequest,
} from './funding-planner'

/**
 * Dollars per sat, so one dollar is 500 sats before the margin; $20 then buys floor(20 * 0.99 /
 * 0.002) = 9,900 sats.
 */
const RATE = 0.002

/**
 * Both helpers fill the untouched fields with the planner's own defaults, so a row names only what
 * differs from an empty plan.
 */
const plan = (mode: FundingPlan['mode'], extra: Partial<FundingPlan> = {}): FundingPlan => fundingPlan(mode, extra)
const refusal = (reason: FundingPlan['reason'], extra: Partial<FundingPlan> = {}): FundingPlan => fundingPlan(null, { reason, ...extra })

describe('planFunding, sats payments', () => {
  const base: FundingRequest = { usdPerSat: RATE }

  // With dollars active, attaching needs 1,000 * 0.002 * 1.01 = $2.02 within the balance. When
  // attaching is refused, every dollar is converted: $1.50 buys floor(742.5) = 742 sats and
  // bitcoin adds 258. With bitcoin active, a shortfall of 500 sats becomes a top-up of 505 + 10 =
  // 515 sats, costing $1.03, while `fromUsd` reports only the bare shortfall, $1. $0.90 buys just
  // 445 sats, hence insufficient; $2 would buy 990, so there the conversion minimum is the reason
  // given.
  it.each<[string, FundingRequest, FundingPlan]>([
    ['bitcoin covers amount and fee', { activeAsset: 'btc', amountSats: 5_000, feeSats: 3, balanceSats: 10_000 }, plan('btc', { fromBtcSats: 5_003 })],
    [
      'dollars first, attached',
      { activeAsset: 'usd', amountSats: 1_000, usdBalance: 20, balanceSats: 0 },
      plan('usd', { attach: true, fromUsd: 2 }),
    ],
    [
      'dollars first, attaching refused: all dollars converted',
      { activeAsset: 'usd', amountSats: 1_000, usdBalance: 20, balanceSats: 0, allowAttach: false },
      plan('usdThenBtc', { convert: { kind: 'usdAll', usd: 20, sats: 9_900 }, fromUsd: 20, fromBtcSats: 0 }),
    ],
    [
      'dollars first, the rest from bitcoin',
      { activeAsset: 'usd', amountSats: 1_000, usdBalance: 1.5, balanceSats: 300, allowAttach: false },
      plan('usdThenBtc', { convert: { kind: 'usdAll', usd: 1.5, sats: 742 }, fromUsd: 1.5, fromBtcSats: 258 }),
    ],
    [
      'bitcoin first, the rest bought from dollars',
      { activeAsset: 'btc', amountSats: 1_500, balanceSats: 1_000, usdBalance: 5 },
      plan('btcThenUsd', { convert: { kind: 'usdTopUp', sats: 515, usd: 1.03 }, fromBtcSats: 1_000, fromUsd: 1 }),
    ],
    ['bitcoin first, dollars too few', { activeAsset: 'btc', amountSats: 1_500, balanceSats: 1_000, usdBalance: 0.9 }, refusal('insufficient')],
    [
      'bitcoin first, dollars under the conversion minimum',
      { activeAsset: 'btc', amountSats: 1_500, balanceSats: 1_000, usdBalance: 2, usdToBtcMinUsd: 3 },
      refusal('belowMinimum', { minUsd: 3 }),
    ],
    ['no rate, dollars spendable', { amountSats: 1_500, balanceSats: 1_000, usdBalance: 5, usdPerSat: 0 }, refusal('noRate')],
    ['no rate, no dollars', { amountSats: 1_500, balanceSats: 1_000, usdPerSat: 0 }, refusal('insufficient')],
    [
      'dollars active without a rate, bitcoin covers it',
      { activeAsset: 'usd', amountSats: 800, balanceSats: 1_000, usdBalance: 5, usdPerSat: 0 },
      plan('btc', { fromBtcSats: 800 }),
    ],
    ['dollars active without a rate, bitcoin short', { activeAsset: 'usd', amountSats: 1_500, balanceSats: 1_000, usdBalance: 5, usdPerSat: 0 }, refusal('noRate')],
    ['nothing to pay', { amountSats: 0, feeSats: 0, balanceSats: 10_000, usdBalance: 50 }, refusal('insufficient')],
  ])('%s', (_name, request, expected) => {
    // The row is spread last, so its `usdPerSat: 0` overrides the base rate in the cases without a
    // rate.
    expect(planFunding({ ...base, ...request })).toEqual(expected)
  })
})

describe('planFunding, dollar payments', () => {
  // Rows that keep this amount and fee need $5.02. Both minimums come to 500 sats at this rate,
  // which makes the bitcoin floor 505 with margin.
  const base: FundingRequest = { denomination: 'usd', amountUsd: 5, feeUsd: 0.02, usdPerSat: RATE, btcToUsdMinSats: 500, btcToUsdMinUsd: 1 }

  // Attached, $5.02 costs 2,510 sats, and the margin on top must also be held. Converting all
  // 2,000 sats yields 2,000 * 0.99 * 0.002 = $3.96, leaving $1.06 to the dollars. With dollars
  // first, the missing $2.02 costs 1,010 sats. A shortfall of $0.20 is raised to $1, or 500 sats,
  // and needs 505 held: 700 sats pass, 300 cover the shortfall but not the minimum, and 50 cover
  // neither. Without a rate, only dollars already held can pay.
  it.each<[string, FundingRequest, FundingPlan]>([
    ['bitcoin pays through an attached conversion', { activeAsset: 'btc', balanceSats: 10_000, usdBalance: 0 }, plan('btc', { attach: true, fromBtcSats: 2_510 })],
    [
      'all bitcoin converted first, then dollars',
      { activeAsset: 'btc', balanceSats: 2_000, usdBalance: 2 },
      plan('btcThenUsd', { convert: { kind: 'btcAll', sats: 2_000, usd: 3.96 }, fromBtcSats: 2_000, fromUsd: 1.06 }),
    ],
    [
      'dollars first, the rest bought from bitcoin',
      { activeAsset: 'usd', balanceSats: 2_000, usdBalance: 3 },
      plan('usdThenBtc', { convert: { kind: 'btcTopUp', usd: 2.02, sats: 1_010 }, fromUsd: 3, fromBtcSats: 1_010 }),
    ],
    [
      'a small shortfall is raised to the conversion minimums',
      { activeAsset: 'usd', amountUsd: 3.2, feeUsd: 0, usdBalance: 3, balanceSats: 700 },
      plan('usdThenBtc', { convert: { kind: 'btcTopUp', usd: 1, sats: 500 }, fromUsd: 3, fromBtcSats: 500 }),
    ],
    ['bitcoin covers the shortfall but not the minimum', { activeAsset: 'usd', amountUsd: 3.2, feeUsd: 0, usdBalance: 3, balanceSats: 300 }, refusal('belowMinimum', { minSats: 505 })],
    ['bitcoin too little even for the shortfall', { activeAsset: 'usd', amountUsd: 3.2, feeUsd: 0, usdBalance: 3, balanceSats: 50 }, refusal('insufficient')],
    ['no rate, dollars cover it', { activeAsset: 'usd', usdPerSat: 0, usdBalance: 10, balanceSats: 10_000 }, plan('usd', { fromUsd: 5.02 })],
    ['no rate, dollars short', { activeAsset: 'usd', usdPerSat: 0, usdBalance: 1, balanceSats: 10_000 }, refusal('noRate')],
  ])('%s', (_name, request, expected) => {
    expect(planFunding({ ...base, ...request })).toEqual(expected)
  })
})

describe('buildFundingContext', () => {
  it('counts missing, non-numeric and negative numbers as 0 and keeps dollars under the minimum unspendable', () => {
    const ctx = buildFundingContext({ balanceSats: -5, usdBalance: Number.NaN, amountSats: 12.9, usdPerSat: -1 })
    // Amounts in sats are floored, so 12.9 becomes 12, and a negative rate becomes 0, which the
    // planner treats as having no rate.
    expect(ctx).toMatchObject({ sats: 0, usd: 0, amountSats: 12, rate: 0, activeAsset: 'btc', denomination: 'sats', allowAttach: true, margin: 0.01 })
    // Only the spendable figures drop to 0; `usd` keeps the $2, which is how a sats refusal can
    // tell a missed minimum from too little money.
    expect(buildFundingContext({ usdBalance: 2, usdToBtcMinUsd: 3, usdPerSat: RATE })).toMatchObject({ usdSpendable: 0, usdCapacitySats: 0 })
  })

  it('puts the bitcoin floor at the larger conversion minimum plus margin', () => {
    const ctx = buildFundingContext({ usdPerSat: RATE, btcToUsdMinSats: 400, btcToUsdMinUsd: 1, balanceSats: 504 })
    // The $1 minimum equals 500 sats and outweighs the 400, so the floor is 500 * 1.01 = 505 and a
    // balance of 504 misses it by one sat.
    expect(ctx.btcFloorSats).toBe(505)
    expect(ctx.btcUsable).toBe(false)
  })
})

describe('maxFundedSats', () => {
  // A null mode is the planner's refusal, so this asks the same question that the binary search
  // asks at each midpoint.
  const funded = (request: FundingRequest, amountSats: number): boolean => planFunding({ ...request, amountSats }).mode !== null

  // In the first row $817.05 has a capacity of 808,879 sats. The top-up takes ten sats and one
  // percent on top, so the shortfall can be at most 800,860; adding the 586 held gives 801,446.
  // With dollars first the capacity is simply added to the bitcoin, with no second margin. A null
  // expectation fixes no number and leaves the edge checks to judge the result.
  it.each<[string, FundingRequest, number | null]>([
    ['bitcoin first, the rest topped up from dollars (margin and ten sats on top)', { activeAsset: 'btc', balanceSats: 586, usdBalance: 817.05, usdPerSat: 0.001 }, 801_446],
    ['bitcoin first, with a Lightning fee', { activeAsset: 'btc', balanceSats: 299_504, usdBalance: 244.58, usdPerSat: 0.001, feeSats: 12 }, null],
    ['dollars first, all converted, then bitcoin', { activeAsset: 'usd', balanceSats: 299_504, usdBalance: 244.58, usdPerSat: 0.001 }, 299_504 + 242_134],
    ['dollars only, attached', { activeAsset: 'usd', balanceSats: 0, usdBalance: 20, usdPerSat: RATE }, 9_900],
    ['dollars only, attaching refused', { activeAsset: 'usd', balanceSats: 0, usdBalance: 20, usdPerSat: RATE, allowAttach: false }, 9_900],
    ['dollars under the conversion minimum', { activeAsset: 'btc', balanceSats: 1_000, usdBalance: 2, usdPerSat: RATE, usdToBtcMinUsd: 3 }, 1_000],
    ['no rate', { activeAsset: 'usd', balanceSats: 1_000, usdBalance: 50, usdPerSat: 0 }, 1_000],
    ['nothing held', { activeAsset: 'btc', balanceSats: 0, usdBalance: 0, usdPerSat: RATE }, 0],
  ])('%s: the planner funds the maximum and nothing above it', (_name, request, expected) => {
    const max = maxFundedSats(request)
    if (expected !== null) expect(max).toBe(expected)
    // Zero is skipped because the planner refuses an amount of 0 when there is no fee, even though
    // 0 is the correct maximum.
    if (max > 0) expect(funded(request, max)).toBe(true)
    expect(funded(request, max + 1)).toBe(false)
  })

  it('stays under what the bitcoin and the dollars capacity add up to when a top-up needs its margin', () => {
    const request: FundingRequest = { activeAsset: 'btc', balanceSats: 586, usdBalance: 817.05, usdPerSat: 0.001 }
    // This sum is 586 + 808,879 = 809,465 sats, about 8,000 more than the top-up path can fund.
    const bothBalances = 586 + buildFundingContext(request).usdCapacitySats
    expect(funded(request, bothBalances)).toBe(false)
    expect(maxFundedSats(request)).toBeLessThan(bothBalances)
  })
})

describe('maxFundedUsd', () => {
  const funded = (request: FundingRequest, dollars: number): boolean => planFunding({ ...request, denomination: 'usd', amountUsd: dollars }).mode !== null
  const minimums = { btcToUsdMinSats: 500, btcToUsdMinUsd: 1 }

  // Bitcoin alone gives 10,000 * 0.99 * 0.002 = $19.80. With dollars first, at most 1,980 of the
  // 2,000 sats leave room for the margin, adding $3.96 to the $3. With 300 sats, even one cent
  // over $3 would trigger the 500-sat minimum, so the maximum stays at the dollars held. A fee is
  // taken off the maximum: $3 less $0.02 is $2.98.
  it.each<[string, FundingRequest, number]>([
    // Both balances at the margin would say $3.01; converting all bitcoin yields $2.00 (rounded to cents).
    ['bitcoin first, dollars of sub-cent precision', { activeAsset: 'btc', usdBalance: 1.006, balanceSats: 2_025, usdPerSat: 0.001 }, 3],
    ['bitcoin only, all of it converted', { activeAsset: 'btc', usdBalance: 0, balanceSats: 10_000, usdPerSat: RATE, ...minimums }, 19.8],
    ['dollars first, the rest from bitcoin', { activeAsset: 'usd', usdBalance: 3, balanceSats: 2_000, usdPerSat: RATE, ...minimums }, 6.96],
    ['dollars first, bitcoin under its floor', { activeAsset: 'usd', usdBalance: 3, balanceSats: 300, usdPerSat: RATE, ...minimums }, 3],
    ['dollars only, a fee on top', { activeAsset: 'usd', usdBalance: 3, balanceSats: 0, usdPerSat: RATE, feeUsd: 0.02 }, 2.98],
    ['nothing held', { activeAsset: 'usd', usdBalance: 0, balanceSats: 0, usdPerSat: RATE }, 0],
  ])('%s: the planner funds the maximum and not a cent more', (_name, request, expected) => {
    const max = maxFundedUsd(request)
    expect(max).toBe(expected)
    if (max > 0) expect(funded(request, max)).toBe(true)
    // Rounding keeps the probe on a whole cent, since adding 0.01 in floating point can leave a
    // tiny remainder.
    expect(funded(request, roundCents(max + 0.01))).toBe(false)
  })
})

describe('roundCents', () => {
  // 0.125 is exact in binary, so it tests a true half going up; the long fraction is the kind of
  // residue a dollar subtraction leaves.
  it.each([
    [0.125, 0.13],
    [2.0199999999999996, 2.02],
    [3.964, 3.96],
    [Number.NaN, 0],
  ])('%s gives %s', (value, expected) => {
    expect(roundCents(value)).toBe(expected)
  })
})

describe('quoteFundsPayment', () => {
  // Only `kind` steers the check; the planned amounts are not read, because the quote's own
  // amounts replace them.
  const usdAll = { kind: 'usdAll', usd: 1, sats: 500 } as const
  const btcTopUp = { kind: 'btcTopUp', usd: 2, sats: 1_000 } as const

  // Dollars spent may exceed the balance by one cent, so 1.005 passes against 1 and 1.02 fails
  // although enough sats arrive. Dollars received get the same cent: 3 + 1.99 + 0.01 reaches 5.
  // Sats get no tolerance, so spending 1,001 of 1,000 fails, as does 50 + 400 against a need of
  // 500. The quote delivering nothing has a need of 0, which would otherwise pass, so it pins the
  // early check that `amountOut` is positive.
  it.each([
    ['a usdAll quote spending 0.02 more dollars than held', { convert: usdAll, amountIn: 1.02, amountOut: 600, needSats: 500, usdBalance: 1 }, false],
    ['a usdAll quote spending 0.005 more, with sats enough', { convert: usdAll, amountIn: 1.005, amountOut: 600, needSats: 500, usdBalance: 1 }, true],
    ['a top-up whose sats fall short', { convert: { kind: 'usdTopUp', usd: 1, sats: 500 } as const, amountIn: 1, amountOut: 400, needSats: 500, balanceSats: 50 }, false],
    ['a quote delivering nothing', { convert: usdAll, amountIn: 1, amountOut: 0, needSats: 0, usdBalance: 5 }, false],
    ['no conversion at all', { convert: null, amountIn: 1, amountOut: 600 }, false],
    ['a bitcoin quote within a cent of the need', { convert: btcTopUp, amountIn: 1_000, amountOut: 1.99, needUsd: 5, usdBalance: 3, balanceSats: 1_000 }, true],
    ['a bitcoin quote spending more than held', { convert: btcTopUp, amountIn: 1_001, amountOut: 2, needUsd: 5, usdBalance: 3, balanceSats: 1_000 }, false],
  ])('%s', (_name, check, expected) => {
    expect(quoteFundsPayment(check)).toBe(expected)
  })
})
