// Client of the public block explorer: REST reads and broadcast under /api, the WebSocket at
// /api/v1/ws, and the transaction page links. Txids and addresses are checked before they go
// into a path or a link, and replies are read field by field.
import { config } from '@/config'
import { isRecord } from '@/domain/json-record'
import { isSatsAmount, MAX_MONEY_SATS } from '@/domain/money'

export interface ExplorerEndpoints {
  /** The site address followed by "/api/v1/ws". */
  readonly wsUrl: string
  /** The site address followed by "/api". */
  readonly restUrl: string
}

/** Endpoints of the explorer site `site` (no trailing slash needed). */
export function explorerEndpointsOf(site: string): ExplorerEndpoints {
  const base = site.replace(/\/+$/, '')
  return {
    wsUrl: `${base.replace(/^http/i, 'ws')}/api/v1/ws`,
    restUrl: `${base}/api`,
  }
}

/** The build's explorer; read at each use, so a changed setting takes effect at once. */
export const BLOCK_EXPLORER: ExplorerEndpoints = {
  get wsUrl() {
    return explorerEndpointsOf(config.blockExplorer).wsUrl
  },
  get restUrl() {
    return explorerEndpointsOf(config.blockExplorer).restUrl
  },
}

export const EXPLORER_RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000]
export const EXPLORER_PING_INTERVAL_MS = 30_000

/** Delay before reconnect attempt `attempt` (0 first); the last entry repeats. */
export function reconnectDelayMs(attempt: number): number {
  const index = Math.min(Math.max(0, Math.floor(attempt)), EXPLORER_RECONNECT_DELAYS_MS.length - 1)
  return EXPLORER_RECONNECT_DELAYS_MS[index]
}

const TXID_PATTERN = /^[0-9a-f]{64}$/i
// Bech32/bech32m (one case throughout) or base58 characters only.
const BECH32_ADDRESS_PATTERN = /^(?:[a-z]{2,4}1[02-9ac-hj-np-z]{6,87}|[A-Z]{2,4}1[02-9AC-HJ-NP-Z]{6,87})$/
const BASE58_ADDRESS_PATTERN = /^[1-9A-HJ-NP-Za-km-z]{25,35}$/

export function isTxid(value: unknown): value is string {
  return typeof value === 'string' && TXID_PATTERN.test(value)
}

/** Whether the text is written in a Bitcoin address alphabet (safe in a path); not a full decode. */
export function isBitcoinAddressText(value: unknown): value is string {
  return typeof value === 'string' && (BECH32_ADDRESS_PATTERN.test(value) || BASE58_ADDRESS_PATTERN.test(value))
}

function requireTxid(txid: string): string {
  if (!isTxid(txid)) throw new Error('Invalid transaction id')
  return txid
}

function requireAddress(address: string): string {
  if (!isBitcoinAddressText(address)) throw new Error('Invalid Bitcoin address')
  return address
}

/** The explorer's page of a transaction, or null for a text that is no txid. */
export function explorerTxUrl(txid: string, site: string = config.blockExplorer): string | null {
  return isTxid(txid) ? `${site.replace(/\/+$/, '')}/tx/${txid}` : null
}

export interface ExplorerError extends Error {
  /** The reply's HTTP status. */
  status: number
}

function explorerError(message: string, status: number): ExplorerError {
  return Object.assign(new Error(message), { status })
}

export interface ExplorerOutput {
  scriptpubkey_address?: string
  /** Sats. */
  value: number
}

export interface ExplorerTxStatus {
  /** Absent when the reply did not say. */
  confirmed?: boolean
  block_height?: number
  /** Unix seconds. */
  block_time?: number
}

/** An output that a transaction spends. */
export interface ExplorerInput {
  txid: string
  vout: number
}

export interface ExplorerTx {
  txid: string
  /** Sats. */
  fee?: number
  /** The outputs it spends, where the explorer says. */
  vin?: ExplorerInput[]
  vout: ExplorerOutput[]
  status?: ExplorerTxStatus
}

function describeValue(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value
}

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A block height (or tip) as the chain has them: a whole number above 0. */
export function isBlockHeight(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0
}

const isBlockTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
const isAbsent = (value: unknown): boolean => value === undefined || value === null

/**
 * A transaction status as the explorer sent it, keeping only well-typed fields; null (logged)
 * when it names a block height that is no whole number above 0 or a block time below 0.
 */
export function readTxStatus(value: unknown): ExplorerTxStatus | null {
  if (!isRecord(value)) return null
  const badHeight = !isAbsent(value.block_height) && !isBlockHeight(value.block_height)
  const badTime = !isAbsent(value.block_time) && !isBlockTime(value.block_time)
  if (badHeight || badTime) {
    console.warn('[mempool] transaction status refused, block facts out of range:', describeValue(value.block_height), describeValue(value.block_time))
    return null
  }
  const status: ExplorerTxStatus = {}
  if (typeof value.confirmed === 'boolean') status.confirmed = value.confirmed
  if (isBlockHeight(value.block_height)) status.block_height = value.block_height
  if (isBlockTime(value.block_time)) status.block_time = value.block_time
  return status
}


/**
 * A transaction as the explorer sent it; null without a valid txid, and null (logged) when an
 * output value is not whole sats from 0 to all the bitcoin there is, or the outputs add up to more.
 */
export function readExplorerTx(value: unknown): ExplorerTx | null {
  if (!isRecord(value) || !isTxid(value.txid)) return null
  const outputs = (Array.isArray(value.vout) ? value.vout : []).filter(isRecord)
  const badValue = outputs.find((output) => !isSatsAmount(output.value))
  const total = outputs.reduce((sum, output) => sum + (isSatsAmount(output.value) ? output.value : 0), 0)
  if (badValue || total > MAX_MONEY_SATS) {
    console.warn('[mempool] transaction refused, output values out of range:', value.txid, badValue ? describeValue(badValue.value) : total)
    return null
  }
  const tx: ExplorerTx = {
    txid: value.txid.toLowerCase(),
    vout: outputs.map((output) => ({
      ...(typeof output.scriptpubkey_address === 'string' ? { scriptpubkey_address: output.scriptpubkey_address } : {}),
      value: output.value as number,
    })),
  }
  if (isSatsAmount(value.fee)) tx.fee = value.fee
  const inputs = readTxInputs(value.vin)
  if (inputs.length > 0) tx.vin = inputs
  if (!isAbsent(value.status)) {
    const status = readTxStatus(value.status)
    if (!status) {
      console.warn('[mempool] transaction refused, unreadable status:', value.txid)
      return null
    }
    tx.status = status
  }
  return tx
}

/** The spent outputs of a transaction's inputs; inputs without a readable outpoint are left out. */
function readTxInputs(value: unknown): ExplorerInput[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .filter((input) => isTxid(input.txid) && typeof input.vout === 'number' && Number.isSafeInteger(input.vout) && input.vout >= 0)
    .map((input) => ({ txid: (input.txid as string).toLowerCase(), vout: input.vout as number }))
}

function readTxList(value: unknown): ExplorerTx[] {
  if (!Array.isArray(value)) return []
  return value.map(readExplorerTx).filter((tx): tx is ExplorerTx => tx !== null)
}

/** GET, the reply as JSON; a reply that is no success fails with its status. */
export async function explorerGetJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { headers: { accept: 'application/json' } })
  if (!reply.ok) throw explorerError(`mempool REST ${reply.status}: ${url}`, reply.status)
  return (await reply.json()) as unknown
}

/** The address's unconfirmed transactions. */
export async function fetchAddressMempoolTxs(address: string, explorer: ExplorerEndpoints = BLOCK_EXPLORER): Promise<ExplorerTx[]> {
  return readTxList(await explorerGetJson(`${explorer.restUrl}/address/${requireAddress(address)}/txs/mempool`))
}

/** The address's confirmed transactions (the newest page). */
export async function fetchAddressChainTxs(address: string, explorer: ExplorerEndpoints = BLOCK_EXPLORER): Promise<ExplorerTx[]> {
  return readTxList(await explorerGetJson(`${explorer.restUrl}/address/${requireAddress(address)}/txs/chain`))
}

export async function fetchTxStatus(txid: string, explorer: ExplorerEndpoints = BLOCK_EXPLORER): Promise<ExplorerTxStatus> {
  const status = readTxStatus(await explorerGetJson(`${explorer.restUrl}/tx/${requireTxid(txid)}/status`))
  if (!status) throw new Error('mempool REST: unreadable transaction status')
  return status
}

export async function fetchTipHeight(explorer: ExplorerEndpoints = BLOCK_EXPLORER): Promise<number> {
  const reply = await fetch(`${explorer.restUrl}/blocks/tip/height`)
  if (!reply.ok) throw explorerError(`mempool REST ${reply.status}: blocks/tip/height`, reply.status)
  const text = (await reply.text()).trim()
  if (!/^\d{1,9}$/.test(text) || !isBlockHeight(Number(text))) {
    console.warn('[mempool] tip height refused:', text.slice(0, 40))
    throw new Error('mempool REST: unreadable tip height')
  }
  return Number(text)
}

/** Broadcasts a raw transaction; gives the explorer's txid. */
export async function broadcastRawTx(raw: string, explorer: ExplorerEndpoints = BLOCK_EXPLORER): Promise<string> {
  const body = typeof raw === 'string' ? raw.trim() : ''
  if (!body) throw new Error('A raw transaction is required')
  const reply = await fetch(`${explorer.restUrl}/tx`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body })
  const text = (await reply.text()).trim()
  if (!reply.ok) throw explorerError(text || `mempool broadcast failed (${reply.status})`, reply.status)
  return text
}

export interface ConfirmationFacts {
  confirmations?: number
  /** Unix seconds. */
  blockTime?: number
}

/** Confirmations and block time of a status at a tip height, where known. */
export function confirmationFacts(status: ExplorerTxStatus | null | undefined, tipHeight: number | null | undefined): ConfirmationFacts {
  if (!status || typeof status.confirmed !== 'boolean') return {}
  if (!status.confirmed) return { confirmations: 0 }
  const height = status.block_height
  if (!isBlockHeight(height)) return {}
  const facts: ConfirmationFacts = {}
  if (isBlockHeight(tipHeight) && tipHeight >= height) facts.confirmations = tipHeight - height + 1
  if (finiteNumber(status.block_time) && status.block_time > 0) facts.blockTime = status.block_time
  return facts
}

/** The part of the browser's WebSocket the address watch uses. */
export type ExplorerSocket = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'>

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1

/** Opens the explorer's WebSocket with the runtime's WebSocket. */
export function openExplorerSocket(url: string): ExplorerSocket {
  return new WebSocket(url)
}
