// The SDK event stream: one WebSocket per connected SDK client, authenticated
// by its session token in the first message; events go to every socket of the
// wallet they concern.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { PaymentIdUpdate, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { encodeWire } from '../sdk/wire'
import {
  CLOSE_SESSION_ENDED,
  CLOSE_UNKNOWN_SESSION,
  SDK_EVENTS_PATH,
  type ServerSocketMessage,
} from './protocol'

/**
 * How long a new socket may stay silent before it is closed.
 */
const AUTH_TIMEOUT_MS = 5_000

export interface SessionLookup {
  walletOf(token: string): string | null
}

/**
 * Events are matched by walletId and session ends by token, so both are kept. The wallet is looked
 * up once, when the socket authenticates.
 */
interface Subscriber {
  socket: WebSocket
  token: string
  walletId: string
}

/**
 * A socket joins subscribers once its first message has named a known session. Until then it
 * exists in the WebSocket server's client list alone and gets no events.
 */
export class EventHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private readonly subscribers = new Set<Subscriber>()

  constructor(private readonly sessions: SessionLookup) {
    this.server.on('connection', (socket) => this.accept(socket))
  }

  /**
   * Returns false for another path and leaves the socket untouched, so the caller can still deal
   * with it. The base URL is there because req.url is relative; its host is not used.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://sandbox').pathname
    if (path !== SDK_EVENTS_PATH) return false
    // In noServer mode the library leaves it to the caller to emit the connection event, which is
    // what runs accept.
    this.server.handleUpgrade(req, socket, head, (ws) => this.server.emit('connection', ws, req))
    return true
  }

  private accept(socket: WebSocket): void {
    const timer = setTimeout(() => socket.close(CLOSE_UNKNOWN_SESSION, 'no session'), AUTH_TIMEOUT_MS)
    // Listens once: the first message decides, and later ones are ignored.
    socket.once('message', (data) => {
      // Without this the timer would close an authenticated socket after five seconds.
      clearTimeout(timer)
      const token = tokenOf(data.toString())
      const walletId = token ? this.sessions.walletOf(token) : null
      if (!token || !walletId) {
        socket.close(CLOSE_UNKNOWN_SESSION, 'unknown session')
        return
      }
      const subscriber: Subscriber = { socket, token, walletId }
      this.subscribers.add(subscriber)
      socket.on('close', () => this.subscribers.delete(subscriber))
      // Sent after the subscriber is added, so a client that has seen it is already receiving
      // events.
      send(socket, { type: 'ready' })
    })
    // An error event without a listener would be thrown by Node. Terminating leads to the close
    // event, which removes the subscriber.
    socket.on('error', () => socket.terminate())
  }

  emit(walletId: string, event: SdkEvent): void {
    for (const subscriber of this.subscribers) {
      if (subscriber.walletId === walletId) send(subscriber.socket, { type: 'event', event })
    }
  }

  /** Every client of the wallet hears of the id, as the sending instance's payment observer would. */
  emitPaymentId(walletId: string, update: PaymentIdUpdate): void {
    for (const subscriber of this.subscribers) {
      if (subscriber.walletId === walletId) send(subscriber.socket, { type: 'paymentIdUpdate', update })
    }
  }

  /** Closes the sockets of one session (its client disconnected). */
  endSession(token: string): void {
    // One session may have several sockets, so the loop runs on after a match. Other sessions of
    // the same wallet stay connected.
    for (const subscriber of this.subscribers) {
      if (subscriber.token === token) {
        this.subscribers.delete(subscriber)
        subscriber.socket.close(CLOSE_SESSION_ENDED, 'disconnected')
      }
    }
  }

  /** Closes every socket as of unknown session (after a reset). */
  dropAll(): void {
    for (const subscriber of this.subscribers) subscriber.socket.close(CLOSE_UNKNOWN_SESSION, 'reset')
    this.subscribers.clear()
  }

  close(): void {
    for (const subscriber of this.subscribers) subscriber.socket.terminate()
    this.subscribers.clear()
    // Reaches the sockets that have not authenticated and so are missing from subscribers.
    for (const client of this.server.clients) client.terminate()
    this.server.close()
  }
}

/**
 * Malformed JSON, a non-object and a wrong message type all give null, which accept answers by
 * closing the socket.
 */
function tokenOf(text: string): string | null {
  try {
    const message: unknown = JSON.parse(text)
    if (typeof message !== 'object' || message === null) return null
    const record = message as Record<string, unknown>
    return record.type === 'auth' && typeof record.token === 'string' ? record.token : null
  } catch {
    return null
  }
}

function send(socket: WebSocket, message: ServerSocketMessage): void {
  // Messages for a socket that is closing or closed are dropped, not queued.
  if (socket.readyState === socket.OPEN) socket.send(encodeWire(message))
}
