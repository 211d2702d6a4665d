// Keeping the sandbox across restarts (--data FILE): the network and the
// chain, written after every change (debounced, atomically) and read at start.
import { readFile, rename, writeFile } from 'node:fs/promises'
import { decodeWire, encodeWire } from './sdk/wire'
import { isRecord } from './http/fields'
import type { NetworkState } from './network'

export interface SavedSandbox {
  version: 1
  network: NetworkState
  chain: unknown
  /** State of the extra services, by name. */
  services?: Record<string, unknown>
}

const WRITE_DELAY_MS = 200
const NETWORK_MAPS = ['wallets', 'invoices', 'sparkInvoices', 'lightningAddresses', 'transferAuthorizations', 'lnurlWithdrawals', 'lnurlLogins'] as const

function checkSaved(value: unknown): SavedSandbox {
  if (!isRecord(value) || value.version !== 1 || !isRecord(value.network) || value.chain === undefined) {
    throw new Error('it is not a sandbox data file of this version')
  }
  const network = value.network
  if (network.version !== 1 || typeof network.nodeKeyHex !== 'string' || typeof network.outsideNodeKeyHex !== 'string' || typeof network.btcPriceUsd !== 'number') {
    throw new Error('its network state is incomplete')
  }
  for (const key of NETWORK_MAPS) if (!isRecord(network[key])) throw new Error(`its network state has no ${key}`)
  return value as unknown as SavedSandbox
}

/** The saved sandbox, or null when the file does not exist yet. A damaged file is an error, never overwritten. */
export async function loadSaved(file: string): Promise<SavedSandbox | null> {
  let text: string
  try {
    text = await readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw new Error(`Cannot read the sandbox data file ${file}: ${(error as Error).message}`, { cause: error })
  }
  try {
    return checkSaved(decodeWire(text))
  } catch (error) {
    throw new Error(`Cannot use the sandbox data file ${file}: ${(error as Error).message}. Move it away to start afresh.`, { cause: error })
  }
}

export class DataFileWriter {
  private timer: ReturnType<typeof setTimeout> | null = null
  private writing: Promise<void> = Promise.resolve()
  private dirty = false

  constructor(
    private readonly file: string,
    private readonly snapshot: () => SavedSandbox,
    private readonly onError: (error: unknown) => void,
  ) {}

  schedule(): void {
    this.dirty = true
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.flush()
    }, WRITE_DELAY_MS)
  }

  /** Writes now if anything changed; waits for a write in progress. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
    }
    this.writing = this.writing.then(async () => {
      if (!this.dirty) return
      this.dirty = false
      const temporary = `${this.file}.${process.pid}.tmp`
      try {
        await writeFile(temporary, encodeWire(this.snapshot()), 'utf8')
        await rename(temporary, this.file)
      } catch (error) {
        this.dirty = true
        this.onError(error)
      }
    })
    return this.writing
  }
}
