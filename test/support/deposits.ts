// Fixtures for the deposit and explorer tests: raw transactions the sandbox explorer accepts.
import { buildRawTx, randomAddress, type BuiltTx } from '@sandbox/formats'

/** A raw transaction spending `outpoint` (worth `valueSats`) to a fresh address; not broadcast. */
export function rawSpendOf(outpoint: { txid: string; vout: number }, valueSats: number, feeSats = 1_000): BuiltTx {
  return buildRawTx({
    inputs: [{ ...outpoint, witness: [`30${'11'.repeat(70)}01`, `02${'22'.repeat(32)}`] }],
    outputs: [{ address: randomAddress(), valueSats: valueSats - feeSats }],
  })
}
