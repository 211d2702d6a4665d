// A browser-style WebSocket in every runtime: the browser's own where there is
// one, else the `ws` package (Node 20 has no global WebSocket). The package is
// loaded by a computed name so browser bundles never include it.

export interface EventSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  onopen: (() => void) | null
  onmessage: ((text: string) => void) | null
  onclose: ((code: number, reason: string) => void) | null
}

interface BrowserLikeSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  onerror: ((event: unknown) => void) | null
}

type SocketConstructor = new (url: string) => BrowserLikeSocket

let nodeSocket: Promise<SocketConstructor> | null = null

async function socketConstructor(): Promise<SocketConstructor> {
  const native = (globalThis as { WebSocket?: SocketConstructor }).WebSocket
  if (native) return native
  if (!nodeSocket) {
    const packageName = 'ws'
    nodeSocket = import(/* @vite-ignore */ packageName).then(
      (mod: { default?: SocketConstructor; WebSocket?: SocketConstructor }) => {
        const constructor = mod.WebSocket ?? mod.default
        if (!constructor) throw new Error('No WebSocket implementation available')
        return constructor
      },
    )
  }
  return nodeSocket
}

function textOf(data: unknown): string | null {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data)
  return null
}

export async function openEventSocket(url: string): Promise<EventSocket> {
  const Socket = await socketConstructor()
  const raw = new Socket(url)
  const socket: EventSocket = {
    send: (text) => raw.send(text),
    close: (code, reason) => raw.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
  }
  raw.onopen = () => socket.onopen?.()
  raw.onmessage = (event) => {
    const text = textOf(event.data)
    if (text !== null) socket.onmessage?.(text)
  }
  raw.onclose = (event) => socket.onclose?.(event.code, event.reason)
  // A failed connection also closes; the close handler reports it.
  raw.onerror = () => undefined
  return socket
}
