// The address watch: follows one on-chain address over the explorer's WebSocket (with a REST
// pass at each start and refresh) and keeps the deposits seen there with their confirmations,
// until the SDK owns them. It never throws: failures are logged and reported to `onError`.
import type { MempoolDeposit } from '@/domain/wallet-types'
import {
  BLOCK_EXPLORER,
  EXPLORER_PING_INTERVAL_MS,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  fetchAddressChainTxs,
  fetchAddressMempoolTxs,
  fetchTipHeight,
  isBitcoinAddressText,
  isBlockHeight,
  isTxid,
  openExplorerSocket,
  readExplorerTx,
  reconnectDelayMs,
  type ExplorerEndpoints,
  type ExplorerSocket,
  type ExplorerTx,
} from './block-explorer'
import { logInfo } from '@/services/log-ring'

/** A deposit as the watch sees it; the store adds `detectedAt`. */
export type WatchedDeposit = Omit<MempoolDeposit, 'detectedAt'> & { detectedAt?: number }

/** The deposit that the transaction makes to the address, or null when it pays it nothing. */
export function depositFromExplorerTx(tx: ExplorerTx, address: string): WatchedDeposit | null {
  const amountSats = tx.vout.reduce((sum, output) => (output.scriptpubkey_address === address ? sum + output.value : sum), 0)
  if (!(amountSats > 0)) return null
  return {
    txid: tx.txid,
    amountSats,
    feeSats: tx.fee ?? 0,
    confirmed: tx.status?.confirmed ?? false,
    blockHeight: tx.status?.block_height ?? null,
    blockTime: tx.status?.block_time ?? null,
    confirmations: 0,
  }
}

/** Confirmations of a transaction in block `height` at tip `tip`; a confirmed one has at least 1. */
function confirmationsAt(tip: number, height: number): number {
  return Math.max(1, tip - height + 1)
}

export interface MempoolMonitorCallbacks {
  onConnected?: () => void
  onDisconnected?: () => void
  onError?: (error: unknown) => void
  /** A deposit seen for the first time. */
  onTransaction?: (deposit: WatchedDeposit) => void
  /** New facts about a deposit already seen. */
  onConfirmation?: (deposit: WatchedDeposit) => void
  /** A deposit seen before whose outputs to the address are now spent (claimed or refunded). */
  onSpent?: (txid: string) => void
}

export interface MempoolMonitorOptions {
  explorer?: ExplorerEndpoints
  openSocket?: (url: string) => ExplorerSocket
}

export interface MempoolMonitor {
  watchAddress(address: string): void
  stop(): void
  /** The socket is open. */
  readonly connected: boolean
  readonly deposits: WatchedDeposit[]
  readonly address: string
  /** The SDK owns this transaction now: forget it and ignore later news of it. */
  markSdkOwned(txid: string): void
  /** The REST pass: tip height, then the address's mempool and chain transactions. */
  refresh(): Promise<void>
}

type Timer = ReturnType<typeof setTimeout>

function parseMessage(data: unknown): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(typeof data === 'string' ? data : String(data))
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>
    return null
  } catch (error) {
    console.warn('[mempool] Failed to parse WS message:', error)
    return null
  }
}

const describeHeight = (value: unknown): string => (typeof value === 'number' ? String(value) : typeof value)

export function createMempoolMonitor(callbacks: MempoolMonitorCallbacks = {}, options: MempoolMonitorOptions = {}): MempoolMonitor {
  const explorer = options.explorer ?? BLOCK_EXPLORER
  const openSocket = options.openSocket ?? openExplorerSocket
  let socket: ExplorerSocket | null = null
  let address = ''
  const tracked = new Set<string>()
  const deposits = new Map<string, WatchedDeposit>()
  const sdkOwned = new Set<string>()
  // Outputs ("txid:vout") that transactions seen at the address spend.
  const spentOutputs = new Set<string>()
  // The transactions of the held deposits, to tell when all they paid is spent.
  const heldTxs = new Map<string, ExplorerTx>()
  let tipHeight = 0
  let attempt = 0
  let reconnectTimer: Timer | null = null
  let pingTimer: ReturnType<typeof setInterval> | null = null
  let stopped = false

  const send = (message: Record<string, unknown>): void => {
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(JSON.stringify(message))
  }

  const report = (kind: 'onTransaction' | 'onConfirmation', deposit: WatchedDeposit): void => {
    callbacks[kind]?.({ ...deposit })
  }

  function closeSocket(): void {
    if (pingTimer !== null) clearInterval(pingTimer)
    pingTimer = null
    const old = socket
    socket = null
    if (!old) return
    old.onopen = null
    old.onmessage = null
    old.onclose = null
    old.onerror = null
    if (old.readyState === SOCKET_CONNECTING || old.readyState === SOCKET_OPEN) old.close()
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
  }

  function scheduleReconnect(): void {
    if (stopped) return
    cancelReconnect()
    const delay = reconnectDelayMs(attempt)
    logInfo(`[mempool] Reconnecting in ${delay}ms (attempt ${attempt + 1})`)
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      attempt += 1
      connect()
    }, delay)
  }

  function onOpen(): void {
    logInfo('[mempool] WebSocket connected')
    attempt = 0
    callbacks.onConnected?.()
    send({ action: 'want', data: ['blocks'] })
    if (address) send({ 'track-address': address })
    for (const txid of tracked) send({ 'track-tx': txid })
    pingTimer = setInterval(() => send({ action: 'ping' }), EXPLORER_PING_INTERVAL_MS)
  }

  function connect(): void {
    if (stopped) return
    cancelReconnect()
    closeSocket()
    let next: ExplorerSocket
    try {
      next = openSocket(explorer.wsUrl)
    } catch (error) {
      callbacks.onError?.(error)
      scheduleReconnect()
      return
    }
    socket = next
    next.onopen = () => {
      if (socket === next) onOpen()
    }
    next.onmessage = (event) => {
      if (socket !== next) return
      const message = parseMessage(event.data)
      if (message) handleMessage(message)
    }
    next.onclose = () => {
      if (socket !== next) return
      if (pingTimer !== null) clearInterval(pingTimer)
      pingTimer = null
      socket = null
      logInfo('[mempool] WebSocket closed')
      callbacks.onDisconnected?.()
      scheduleReconnect()
    }
    next.onerror = (error) => {
      if (socket !== next) return
      console.warn('[mempool] WebSocket error:', error)
      callbacks.onError?.(error)
    }
  }

  /** Whether every output the transaction pays to the address is spent. */
  function spendsWhatItPaid(tx: ExplorerTx): boolean {
    const paid = tx.vout.flatMap((output, index) => (output.scriptpubkey_address === address ? [index] : []))
    return paid.length > 0 && paid.every((index) => spentOutputs.has(`${tx.txid}:${index}`))
  }

  /** Remembers what the transaction spends; a held deposit it spends leaves the watch for good. */
  function noteSpends(tx: ExplorerTx): void {
    for (const input of tx.vin ?? []) {
      spentOutputs.add(`${input.txid}:${input.vout}`)
      const held = heldTxs.get(input.txid)
      if (!held || !spendsWhatItPaid(held)) continue
      sdkOwned.add(input.txid)
      tracked.delete(input.txid)
      deposits.delete(input.txid)
      heldTxs.delete(input.txid)
      callbacks.onSpent?.(input.txid)
    }
  }

  function handleTransaction(value: unknown): void {
    if (!address) return
    const tx = readExplorerTx(value)
    if (!tx) return
    noteSpends(tx)
    const deposit = depositFromExplorerTx(tx, address)
    if (!deposit || sdkOwned.has(deposit.txid)) return
    // A deposit already spent (claimed, or refunded elsewhere) is no deposit to wait for.
    if (spendsWhatItPaid(tx)) {
      sdkOwned.add(deposit.txid)
      return
    }
    heldTxs.set(deposit.txid, tx)
    if (deposit.confirmed && deposit.blockHeight !== null && tipHeight > 0) {
      deposit.confirmations = confirmationsAt(tipHeight, deposit.blockHeight)
    }
    deposits.set(deposit.txid, deposit)
    if (tracked.has(deposit.txid)) {
      report('onConfirmation', deposit)
      return
    }
    tracked.add(deposit.txid)
    send({ 'track-tx': deposit.txid })
    report('onTransaction', deposit)
  }

  function handleBlock(block: unknown): void {
    if (typeof block !== 'object' || block === null) return
    const height = (block as { height?: unknown }).height
    if (!isBlockHeight(height)) {
      console.warn('[mempool] block refused, height out of range:', describeHeight(height))
      return
    }
    tipHeight = height
    for (const deposit of deposits.values()) {
      if (!deposit.confirmed || deposit.blockHeight === null) continue
      const confirmations = confirmationsAt(tipHeight, deposit.blockHeight)
      if (confirmations === deposit.confirmations) continue
      deposit.confirmations = confirmations
      report('onConfirmation', deposit)
    }
  }

  function handleTxConfirmed(value: unknown): void {
    const reference = typeof value === 'object' && value !== null ? (value as { txid?: unknown; block_height?: unknown }) : { txid: value }
    if (!isTxid(reference.txid)) return
    const deposit = deposits.get(reference.txid.toLowerCase())
    if (!deposit) return
    const height = reference.block_height
    if (height !== undefined && height !== null && !isBlockHeight(height)) {
      console.warn('[mempool] confirmation refused, block height out of range:', deposit.txid, describeHeight(height))
      return
    }
    deposit.confirmed = true
    if (isBlockHeight(height)) deposit.blockHeight = height
    else if (tipHeight > 0) deposit.blockHeight = tipHeight
    deposit.confirmations = tipHeight > 0 && deposit.blockHeight !== null ? confirmationsAt(tipHeight, deposit.blockHeight) : 1
    report('onConfirmation', deposit)
  }

  function handleMessage(message: Record<string, unknown>): void {
    if ('block' in message) handleBlock(message.block)
    for (const field of ['address-transactions', 'block-transactions'] as const) {
      const list = message[field]
      if (Array.isArray(list)) list.forEach(handleTransaction)
    }
    const confirmed = message.txConfirmed ?? message.txConfirmation
    if (confirmed !== undefined && confirmed !== null) handleTxConfirmed(confirmed)
  }

  async function refresh(): Promise<void> {
    const watched = address
    if (!watched) return
    // A pass whose watch changed meanwhile drops what it read, and its failure.
    const current = (): boolean => address === watched && !stopped
    try {
      const tip = await fetchTipHeight(explorer)
      if (!current()) return
      tipHeight = tip
      const mempool = await fetchAddressMempoolTxs(watched, explorer)
      if (!current()) return
      let chain: ExplorerTx[]
      try {
        chain = await fetchAddressChainTxs(watched, explorer)
      } catch (error) {
        if (current()) mempool.forEach(handleTransaction)
        throw error
      }
      if (!current()) return
      // What the pass saw spent counts before any deposit in it is taken for a new one.
      const seen = [...mempool, ...chain]
      seen.forEach(noteSpends)
      seen.forEach(handleTransaction)
    } catch (error) {
      if (!current()) return
      console.warn('[mempool] REST fallback failed:', error)
      callbacks.onError?.(error)
    }
  }

  return {
    watchAddress(next: string): void {
      if (!next) return
      if (!isBitcoinAddressText(next)) {
        console.warn('[mempool] Not watching an invalid address')
        return
      }
      address = next
      tracked.clear()
      deposits.clear()
      sdkOwned.clear()
      spentOutputs.clear()
      heldTxs.clear()
      stopped = false
      connect()
      void refresh()
    },
    stop(): void {
      stopped = true
      cancelReconnect()
      closeSocket()
      address = ''
      tracked.clear()
      deposits.clear()
      sdkOwned.clear()
      spentOutputs.clear()
      heldTxs.clear()
    },
    get connected() {
      return socket !== null && socket.readyState === SOCKET_OPEN
    },
    get deposits() {
      return [...deposits.values()].map((deposit) => ({ ...deposit }))
    },
    get address() {
      return address
    },
    markSdkOwned(txid: string): void {
      const key = txid.toLowerCase()
      sdkOwned.add(key)
      tracked.delete(key)
      deposits.delete(key)
      heldTxs.delete(key)
    },
    refresh,
  }
}
