/*
 * Turns chain records into the JSON objects the explorer sends. `txRecord` and `utxoRecord` build
 * on `statusRecord`, and `outputRecord` describes both a transaction's outputs and the earlier
 * outputs its inputs spend, adding the script's type and readable form. The functions keep no
 * state, so the REST and WebSocket sides can share them.
 */
import { decodeBitcoinAddress } from '@sandbox/formats'
import type { AddressSummary, ChainBlock, ChainPrevout, ChainTx, TxoStats, TxStatus, Utxo } from '@sandbox/chain'

/** Chain records in the JSON shapes of a mempool.space-style explorer. */

export interface ExplorerStatus {
  confirmed: boolean
  block_height?: number
  block_hash?: string
  block_time?: number
}

export interface ExplorerOutput {
  scriptpubkey: string
  scriptpubkey_asm: string
  scriptpubkey_type: string
  scriptpubkey_address?: string
  value: number
}

export interface ExplorerInput {
  txid: string
  vout: number
  prevout: ExplorerOutput
  scriptsig: string
  scriptsig_asm: string
  witness?: string[]
  is_coinbase: false
  sequence: number
}

export interface ExplorerTx {
  txid: string
  version: number
  locktime: number
  vin: ExplorerInput[]
  vout: ExplorerOutput[]
  size: number
  weight: number
  fee: number
  status: ExplorerStatus
}

export function statusRecord(status: TxStatus): ExplorerStatus {
  // A confirmed status without a height is reported as unconfirmed, so `confirmed: true` always
  // comes with a `block_height`.
  if (!status.confirmed || status.blockHeight === null) return { confirmed: false }
  // Null becomes undefined because JSON.stringify leaves undefined fields out.
  return { confirmed: true, block_height: status.blockHeight, block_hash: status.blockHash ?? undefined, block_time: status.blockTime ?? undefined }
}

const SCRIPT_TYPE: Record<string, string> = {
  p2pkh: 'p2pkh',
  p2sh: 'p2sh',
  p2wpkh: 'v0_p2wpkh',
  p2wsh: 'v0_p2wsh',
  p2tr: 'v1_p2tr',
  witness_unknown: 'unknown',
}

const OPCODE_NAMES: Record<number, string> = {
  0x00: 'OP_0',
  0x6a: 'OP_RETURN',
  0x76: 'OP_DUP',
  0x87: 'OP_EQUAL',
  0x88: 'OP_EQUALVERIFY',
  0xa9: 'OP_HASH160',
  0xac: 'OP_CHECKSIG',
}

/** Script hex in the explorer's assembly notation. */
export function scriptAsm(scriptHex: string): string {
  const parts: string[] = []
  // `at` counts hex digits, two per byte, and each branch moves it past what it has read. For
  // `0014` followed by 40 digits the result is `OP_0 OP_PUSHBYTES_20` and those digits.
  for (let at = 0; at < scriptHex.length; ) {
    const op = parseInt(scriptHex.slice(at, at + 2), 16)
    at += 2
    // Opcodes 1 to 75 are themselves the number of data bytes that follow. Skipping the data keeps
    // it from being read as opcodes.
    if (op >= 0x01 && op <= 0x4b) {
      parts.push(`OP_PUSHBYTES_${op}`, scriptHex.slice(at, at + op * 2))
      at += op * 2
    } else if (op >= 0x51 && op <= 0x60) {
      // 0x51 to 0x60 stand for the numbers 1 to 16, so 0x51 gives `OP_PUSHNUM_1`.
      parts.push(`OP_PUSHNUM_${op - 0x50}`)
    } else {
      parts.push(OPCODE_NAMES[op] ?? `OP_UNKNOWN_${op}`)
    }
  }
  return parts.join(' ')
}

function scriptType(output: ChainPrevout): string {
  // 0x6a is OP_RETURN. This comes first, so such an output gets its own type whether or not it has
  // an address.
  if (output.scriptPubKeyHex.startsWith('6a')) return 'op_return'
  if (!output.address) return 'unknown'
  return SCRIPT_TYPE[decodeBitcoinAddress(output.address).type] ?? 'unknown'
}

export function outputRecord(output: ChainPrevout): ExplorerOutput {
  const record: ExplorerOutput = {
    scriptpubkey: output.scriptPubKeyHex,
    scriptpubkey_asm: scriptAsm(output.scriptPubKeyHex),
    scriptpubkey_type: scriptType(output),
    value: output.valueSats,
  }
  // Without an address the key is absent, not null.
  if (output.address) record.scriptpubkey_address = output.address
  return record
}

export function txRecord(tx: ChainTx): ExplorerTx {
  return {
    txid: tx.txid,
    version: tx.version,
    locktime: tx.locktime,
    vin: tx.vin.map((input) => ({
      txid: input.txid,
      vout: input.vout,
      prevout: outputRecord(input.prevout),
      scriptsig: input.scriptSigHex,
      scriptsig_asm: scriptAsm(input.scriptSigHex),
      ...(input.witness.length > 0 ? { witness: input.witness } : {}),
      is_coinbase: false,
      sequence: input.sequence,
    })),
    vout: tx.vout.map(outputRecord),
    size: tx.size,
    weight: tx.weight,
    fee: tx.feeSats,
    status: statusRecord(tx.status),
  }
}

/**
 * `mediantime` repeats the block's own time and `difficulty` is a constant, so neither is computed
 * from other blocks.
 */
export function blockRecord(block: ChainBlock) {
  return {
    id: block.hash,
    height: block.height,
    version: block.version,
    timestamp: block.time,
    tx_count: block.txids.length,
    size: block.size,
    weight: block.weight,
    merkle_root: block.merkleRoot,
    previousblockhash: block.previousHash,
    mediantime: block.time,
    nonce: block.nonce,
    bits: block.bits,
    difficulty: 1,
  }
}

function statsRecord(stats: TxoStats) {
  return {
    funded_txo_count: stats.fundedTxoCount,
    funded_txo_sum: stats.fundedTxoSum,
    spent_txo_count: stats.spentTxoCount,
    spent_txo_sum: stats.spentTxoSum,
    tx_count: stats.txCount,
  }
}

export function addressRecord(summary: AddressSummary) {
  return { address: summary.address, chain_stats: statsRecord(summary.chain), mempool_stats: statsRecord(summary.mempool) }
}

export function utxoRecord(utxo: Utxo) {
  return { txid: utxo.txid, vout: utxo.vout, status: statusRecord(utxo.status), value: utxo.valueSats }
}

/** Whether the transaction pays to or spends from the address. */
export function touchesAddress(tx: ChainTx, address: string): boolean {
  // Each input carries the output it spends, so spending is seen without looking up the earlier
  // transaction. A payment that returns change to the same address still matches just once.
  return tx.vout.some((output) => output.address === address) || tx.vin.some((input) => input.prevout.address === address)
}
