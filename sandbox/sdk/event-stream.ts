// The SDK event stream over a WebSocket: authenticated with the session
// token, opened again after a drop (with a fresh session when the sandbox no
// longer knows the token), dispatching each event to the registered listeners.
import type { EventListener, PaymentIdUpdate, SdkEvent } from '@breeztech/breez-sdk-spark/web'
import { CLOSE_SESSION_ENDED, CLOSE_UNKNOWN_SESSION, SDK_EVENTS_PATH } from '../api/protocol'
import type { SandboxSession } from './session'
import { openEventSocket, type EventSocket } from './socket'
import { decodeWire } from './wire'

/**
 * Wait before each reconnect, indexed by the number of failed tries since the last confirmed
 * subscription. The last entry repeats for every later try.
 */
const RETRY_DELAYS_MS = [250, 1_000, 2_000, 5_000, 10_000]
/**
 * Limit for the whole of start(), including its second try with a fresh session, not for one
 * connection.
 */
const READY_TIMEOUT_MS = 10_000

function isEvent(value: unknown): value is SdkEvent {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
}

function isIdUpdate(value: unknown): value is PaymentIdUpdate {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return typeof record.provisionalPaymentId === 'string' && typeof record.finalPaymentId === 'string'
}

export class EventStream {
  /**
   * Keyed by the id that add() hands out. Listeners belong to the stream and not to a socket, so
   * they survive reconnects.
   */
  private readonly listeners = new Map<string, EventListener>()
  private socket: EventSocket | null = null
  private closed = false
  private attempt = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  /**
   * Set only while start() is waiting. It decides in fail() whether an error rejects the caller or
   * leads to a retry in the background.
   */
  private pending: { resolve: () => void; reject: (error: unknown) => void; freshSessionTried: boolean } | null = null

  constructor(
    private readonly session: SandboxSession,
    private readonly onProblem: (message: string) => void = () => undefined,
    private readonly onPaymentId: (update: PaymentIdUpdate) => void = () => undefined,
  ) {}

  /**
   * Only the leading "http" is replaced, so an https base URL turns into wss.
   */
  private url(): string {
    return `${this.session.baseUrl.replace(/^http/i, 'ws')}${SDK_EVENTS_PATH}`
  }

  /** Connects and waits until the sandbox confirmed the subscription. */
  start(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending = null
        reject(new Error(`error sending request for url (${this.url()}): the event stream did not open`))
      }, READY_TIMEOUT_MS)
      this.pending = {
        resolve: () => {
          clearTimeout(timer)
          resolve()
        },
        reject: (error) => {
          clearTimeout(timer)
          reject(error)
        },
        freshSessionTried: false,
      }
      void this.connect()
    })
  }

  /**
   * Before the first confirmation an error goes to the caller of start() and nothing is retried;
   * afterwards nobody is waiting, so a reconnect is scheduled instead.
   */
  private fail(error: unknown): void {
    const pending = this.pending
    this.pending = null
    if (pending) pending.reject(error instanceof Error ? error : new Error(String(error)))
    else this.scheduleRetry()
  }

  private async connect(): Promise<void> {
    if (this.closed) return
    let socket: EventSocket
    try {
      const token = await this.session.currentToken()
      socket = await openEventSocket(this.url())
      // The token travels as the first message after opening, not in the URL.
      socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }))
    } catch (error) {
      this.fail(error)
      return
    }
    this.socket = socket
    socket.onmessage = (text) => this.receive(text)
    socket.onclose = (code) => {
      // A late close of an older socket must not clear a newer one that has already taken its
      // place.
      if (this.socket === socket) this.socket = null
      // After stop() or an ended session the close is final, so no reconnect follows.
      if (this.closed || code === CLOSE_SESSION_ENDED) return
      if (code === CLOSE_UNKNOWN_SESSION) {
        this.session.forget()
        if (this.pending && !this.pending.freshSessionTried) {
          // The first subscription was refused: one try with a fresh session.
          this.pending.freshSessionTried = true
          void this.connect()
          return
        }
      }
      this.fail(new Error(`error sending request for url (${this.url()}): the event stream closed`))
    }
  }

  private receive(text: string): void {
    let message: unknown
    try {
      message = decodeWire(text)
    } catch {
      return
    }
    const record = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {}
    if (record.type === 'ready') {
      // Only a confirmed subscription resets the delays. A socket that opens but drops before
      // "ready" keeps moving down the list.
      this.attempt = 0
      const pending = this.pending
      this.pending = null
      pending?.resolve()
    } else if (record.type === 'event' && isEvent(record.event)) {
      this.dispatch(record.event)
    } else if (record.type === 'paymentIdUpdate' && isIdUpdate(record.update) && !this.closed) {
      this.onPaymentId(record.update)
    }
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return
    // With attempt 0 the wait is 250 ms; with attempt 7 the index is capped at 4, giving 10,000
    // ms.
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)]
    this.attempt += 1
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      void this.connect()
    }, delay)
  }

  private dispatch(event: SdkEvent): void {
    // Iterates over a copy, so a listener that adds or removes others while handling the event
    // does not change who receives this one.
    for (const listener of [...this.listeners.values()]) {
      try {
        listener.onEvent(event)
      } catch (error) {
        this.onProblem(`event listener failed: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }

  add(listener: EventListener): string {
    const id = globalThis.crypto.randomUUID()
    this.listeners.set(id, listener)
    return id
  }

  remove(id: string): boolean {
    return this.listeners.delete(id)
  }

  /**
   * The flag is set before the socket closes, so the close handler sees it and does not reconnect.
   * Nothing sets it back, so a stopped stream cannot be started again.
   */
  stop(): void {
    this.closed = true
    this.listeners.clear()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.socket?.close(1000, 'disconnect')
    this.socket = null
  }
}
