// The block explorer stand-in: REST under /api and the WebSocket at /api/v1/ws, over the sandbox chain.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Chain } from '@sandbox/chain'
import { LiveFeed, WS_PATH } from './live'
import { API_PREFIX, handleRest } from './rest'

export interface Explorer {
  /** Answers the request when it is an explorer path; false otherwise (nothing sent). */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>
  /** Takes the upgrade when it is for the explorer's WebSocket; false otherwise (socket untouched). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  /** Drops every WebSocket client and stops following the chain. */
  close(): void
}

export function createExplorer(chain: Chain): Explorer {
  const live = new LiveFeed(chain)
  return {
    handle: (req, res, url) => handleRest(chain, req, res, url),
    handleUpgrade: (req, socket, head) => live.handleUpgrade(req, socket, head),
    close: () => live.close(),
  }
}

export { API_PREFIX, WS_PATH }
export type { ExplorerTx, ExplorerStatus, ExplorerOutput, ExplorerInput } from './records'
