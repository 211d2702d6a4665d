// The mainnet address that a parsed refund destination names.
import type { InputType } from '@/platform/payment-sdk-types'

/** A mainnet Bitcoin address, or a BIP21 link's first one; else empty. */
export function mainnetAddressOf(input: InputType | null | undefined): string {
  if (!input) return ''
  if (input.type === 'bitcoinAddress') return input.network === 'bitcoin' ? input.address : ''
  if (input.type === 'bip21') {
    for (const method of input.paymentMethods ?? []) {
      if (method.type === 'bitcoinAddress' && method.network === 'bitcoin') return method.address
    }
  }
  return ''
}
