/*
 * Judges a parsed transaction by its outputs and fee, throwing at the first broken rule and
 * returning nothing when it passes. Input values come from the caller's prevouts, because a
 * transaction names the outputs it spends but not their amounts.
 */
import { MAX_MONEY_SATS, decodeBitcoinAddress, type ParsedTx } from '@sandbox/formats'
import { BroadcastError } from './errors'
import type { ChainPrevout } from './types'

/** Smallest standard output value per script type. */
const DUST_LIMIT: Record<string, number> = { p2pkh: 546, p2sh: 540, p2wpkh: 294, p2wsh: 330, p2tr: 330, witness_unknown: 330 }

export function dustLimitOf(addressType: string): number {
  // A type missing from the table gets the p2pkh limit.
  return DUST_LIMIT[addressType] ?? 546
}

/** Sats as BTC the way a node writes amounts in reject reasons. */
function formatBtc(sats: number): string {
  const whole = Math.floor(sats / 1e8)
  // 150000000 sats becomes `1.5`; a whole 2 BTC has no fraction left and becomes `2.00`.
  const fraction = String(sats % 1e8).padStart(8, '0').replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : `${whole}.00`
}

/** The node's output and fee rules for a transaction whose inputs are known; throws `BroadcastError`. */
export function checkOutputsAndFee(parsed: ParsedTx, prevouts: ChainPrevout[], minimumFeeRate: number): void {
  if (parsed.outputs.length === 0) throw new BroadcastError(-26, 'bad-txns-vout-empty')
  const totalIn = prevouts.reduce((sum, prevout) => sum + prevout.valueSats, 0)
  const totalOut = parsed.outputs.reduce((sum, output) => sum + output.valueSats, 0)
  if (totalOut > MAX_MONEY_SATS) throw new BroadcastError(-26, 'bad-txns-txouttotal-toolarge')
  // Runs before the fee is computed, so the fee below cannot be negative.
  if (totalOut > totalIn) {
    throw new BroadcastError(-26, `bad-txns-in-belowout, value in (${formatBtc(totalIn)}) < value out (${formatBtc(totalOut)})`)
  }
  for (const output of parsed.outputs) {
    // 6a is OP_RETURN: such an output may lack an address, and without one it skips the dust rule.
    const isNullData = output.scriptPubKeyHex.startsWith('6a')
    const type = output.address ? decodeBitcoinAddress(output.address).type : null
    if (!isNullData && type === null) throw new BroadcastError(-26, 'scriptpubkey')
    if (type !== null && output.valueSats < dustLimitOf(type)) throw new BroadcastError(-26, 'dust')
  }
  const fee = totalIn - totalOut
  // Rounded up: 1.5 sat/vB over 141 vB needs 212 sats, so 211 is refused.
  const minimum = Math.ceil(minimumFeeRate * parsed.vsize)
  if (fee < minimum) throw new BroadcastError(-26, `min relay fee not met, ${fee} < ${minimum}`)
}
