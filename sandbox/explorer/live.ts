/*
 * Pushes chain changes to WebSocket clients according to what each has asked for. Every accepted
 * socket gets a `Subscriber` record, client messages alter that record, and chain events are
 * matched against it to decide what to send. The set of these records is the shared state: a
 * closed or failed socket leaves it, and `close` stops the chain events before it empties the set.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { decodeBitcoinAddress, isHex } from '@sandbox/formats'
import type { Chain, ChainBlock, ChainEvent, ChainTx } from '@sandbox/chain'
import { API_PREFIX } from './rest'
import { blockRecord, touchesAddress, txRecord } from './records'

export const WS_PATH = `${API_PREFIX}/v1/ws`
const MAX_MESSAGE_BYTES = 64 * 1024
const MAX_TRACKED_TXIDS = 100
const INITIAL_BLOCKS = 6

interface Subscriber {
  socket: WebSocket
  wantsBlocks: boolean
  address: string | null
  txids: Set<string>
}

type Outgoing = Record<string, unknown>

function send(subscriber: Subscriber, message: Outgoing): void {
  if (subscriber.socket.readyState === subscriber.socket.OPEN) subscriber.socket.send(JSON.stringify(message))
}

function parseMessage(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null
  try {
    const parsed: unknown = JSON.parse(data.toString())
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function mainnetAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  try {
    const decoded = decodeBitcoinAddress(value)
    // `touchesAddress` compares strings exactly, so the decoder's form of the address is kept, not
    // the text the client sent.
    return decoded.network === 'bitcoin' ? decoded.address : null
  } catch {
    return null
  }
}

/** The explorer's WebSocket: block, address and transaction subscriptions over the chain. */
export class LiveFeed {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })
  private readonly subscribers = new Set<Subscriber>()
  private readonly unsubscribe: () => void

  constructor(private readonly chain: Chain) {
    this.unsubscribe = chain.onChange((event) => this.onChainEvent(event))
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // The query and trailing slashes are ignored, so `/api/v1/ws/` matches too. The host only
    // completes the relative URL for parsing.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.replace(/\/+$/, '')
    if (path !== WS_PATH) return false
    this.server.handleUpgrade(req, socket, head, (ws) => this.attach(ws))
    return true
  }

  close(): void {
    this.unsubscribe()
    for (const subscriber of this.subscribers) subscriber.socket.terminate()
    this.subscribers.clear()
    this.server.close()
  }

  private attach(socket: WebSocket): void {
    const subscriber: Subscriber = { socket, wantsBlocks: false, address: null, txids: new Set() }
    this.subscribers.add(subscriber)
    socket.on('message', (data, isBinary) => {
      const message = parseMessage(data, isBinary)
      if (message) this.onClientMessage(subscriber, message)
    })
    socket.on('close', () => this.subscribers.delete(subscriber))
    socket.on('error', () => this.subscribers.delete(subscriber))
  }

  private onClientMessage(subscriber: Subscriber, message: Record<string, unknown>): void {
    // The checks do not exclude each other, so one message may ping, ask for blocks and set an
    // address together.
    if (message.action === 'ping') {
      send(subscriber, { pong: true })
    }
    if (message.action === 'want' && Array.isArray(message.data)) {
      subscriber.wantsBlocks = message.data.includes('blocks')
      if (subscriber.wantsBlocks) send(subscriber, { blocks: this.chain.recentBlocks(INITIAL_BLOCKS).reverse().map(blockRecord) })
    }
    if ('track-address' in message) {
      const address = mainnetAddress(message['track-address'])
      // A subscriber has one address: a new one replaces the old, and an invalid one clears it.
      subscriber.address = address
      if (!address) send(subscriber, { 'track-address-error': 'Invalid address' })
    }
    if ('track-tx' in message) {
      const txid = message['track-tx']
      if (isHex(txid, 32)) {
        // A set keeps insertion order, so deleting first moves a repeated txid to the newest
        // place. The size check then drops the oldest: the 101st distinct txid pushes out the
        // first.
        subscriber.txids.delete(txid.toLowerCase())
        subscriber.txids.add(txid.toLowerCase())
        if (subscriber.txids.size > MAX_TRACKED_TXIDS) subscriber.txids.delete(subscriber.txids.values().next().value as string)
      } else {
        send(subscriber, { 'track-tx-error': 'Invalid txid' })
      }
    }
  }

  private onChainEvent(event: ChainEvent): void {
    if (event.type === 'transaction') {
      for (const subscriber of this.subscribers) {
        if (subscriber.address && touchesAddress(event.tx, subscriber.address)) send(subscriber, { 'address-transactions': [txRecord(event.tx)] })
      }
    } else if (event.type === 'block') {
      for (const subscriber of this.subscribers) this.sendBlock(subscriber, event.block, event.txs)
    }
  }

  private sendBlock(subscriber: Subscriber, block: ChainBlock, txs: ChainTx[]): void {
    const messages: Outgoing[] = []
    const main: Outgoing = {}
    if (subscriber.wantsBlocks) main.block = blockRecord(block)
    // The local constant keeps its non-null type inside the filter callback, which the property
    // would not.
    const address = subscriber.address
    const forAddress = address ? txs.filter((tx) => touchesAddress(tx, address)) : []
    if (forAddress.length > 0) main['block-transactions'] = forAddress.map(txRecord)
    const confirmed = txs.filter((tx) => subscriber.txids.has(tx.txid)).map((tx) => tx.txid)
    if (confirmed.length > 0) main.txConfirmed = confirmed[0]
    if (Object.keys(main).length > 0) messages.push(main)
    // One message holds a single `txConfirmed`. With three tracked txids in a block, the first
    // travels with the block data and the other two follow in messages of their own.
    for (const txid of confirmed.slice(1)) messages.push({ txConfirmed: txid })
    for (const message of messages) send(subscriber, message)
  }
}
