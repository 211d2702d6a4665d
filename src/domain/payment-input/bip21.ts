// `bitcoin:` links (BIP21): splitting one into its parts and building the link the receive
// screens show.
import { satsToBtcText } from '@/domain/money'
import type { ParsedBip21 } from './types'

const SCHEME = 'bitcoin:'

function decodeValue(value: string): string {
  const spaced = value.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** Splits a `bitcoin:` link (scheme in any case); null for any other text. Never throws. */
export function parseBip21(value: unknown): ParsedBip21 | null {
  if (typeof value !== 'string' || !value.toLowerCase().startsWith(SCHEME)) return null
  const rest = value.slice(SCHEME.length)
  const queryAt = rest.indexOf('?')
  const address = queryAt < 0 ? rest : rest.slice(0, queryAt)
  const params: Record<string, string> = {}
  if (queryAt >= 0) {
    for (const part of rest.slice(queryAt + 1).split('&')) {
      if (part === '') continue
      const equalsAt = part.indexOf('=')
      const name = (equalsAt < 0 ? part : part.slice(0, equalsAt)).toLowerCase()
      params[name] = equalsAt < 0 ? '' : decodeValue(part.slice(equalsAt + 1))
    }
  }
  const param = (name: string): string | null => (params[name] ? params[name] : null)
  return {
    address,
    amount: param('amount'),
    lightning: param('lightning'),
    label: param('label'),
    message: param('message'),
    params,
  }
}

/** Whole sats as a bitcoin amount without trailing zeros: 0.0015 for 150 000 sats, 1 for 100 000 000. */
function bip21AmountText(sats: number): string {
  return satsToBtcText(Math.round(sats)).replace(/\.?0+$/, '')
}

export interface Bip21Parts {
  address: string
  /** A Lightning invoice. */
  lightning?: string
  /** A Spark address. */
  spark?: string
  amountSats?: number | null
}

/** "bitcoin:" and the address, then `amount`, `lightning` and `spark` when given; empty without an address. */
export function buildBip21Uri({ address, lightning = '', spark = '', amountSats = null }: Bip21Parts): string {
  if (!address) return ''
  const params: string[] = []
  if (typeof amountSats === 'number' && Number.isFinite(amountSats) && Math.round(amountSats) > 0) {
    params.push(`amount=${bip21AmountText(amountSats)}`)
  }
  if (lightning) params.push(`lightning=${lightning}`)
  if (spark) params.push(`spark=${spark}`)
  return params.length === 0 ? `${SCHEME}${address}` : `${SCHEME}${address}?${params.join('&')}`
}
