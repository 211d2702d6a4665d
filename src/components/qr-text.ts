// The text a receive QR code encodes. A `bitcoin:` link whose address is bech32 is written with
// the scheme and address in capitals, which QR codes store more densely and every bech32 reader
// accepts. Any other address keeps its case: a base58 address upper-cased is another string.
const SCHEME = 'bitcoin:'
const BECH32_ADDRESS = /^(bc|tb|bcrt)1[qpzry9x8gf2tvdw0s3jn54khce6mua7l]{6,87}$/

/** A bech32 address written in one case (mixed case is no valid bech32). */
export function isBech32Address(address: string): boolean {
  const lower = address.toLowerCase()
  const oneCase = address === lower || address === address.toUpperCase()
  return oneCase && BECH32_ADDRESS.test(lower)
}

export function receiveQrText(content: string): string {
  if (!content.toLowerCase().startsWith(SCHEME)) return content
  const rest = content.slice(SCHEME.length)
  const queryAt = rest.indexOf('?')
  const address = queryAt < 0 ? rest : rest.slice(0, queryAt)
  if (!isBech32Address(address)) return content
  const query = queryAt < 0 ? '' : rest.slice(queryAt)
  return `${SCHEME.toUpperCase()}${address.toUpperCase()}${query}`
}
