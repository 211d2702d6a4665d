// The payment SDK's API key is a base64 DER certificate. A key of another form is refused by
// the vendor only after it has started background work that nothing can stop, so its form is
// checked before the vendor is asked for anything.

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function base64Bytes(text: string): Uint8Array | null {
  if (!BASE64.test(text) || text.replace(/=+$/, '').length % 4 === 1) return null
  const padded = text.padEnd(Math.ceil(text.length / 4) * 4, '=')
  try {
    return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0))
  } catch {
    return null
  }
}

/** One DER SEQUENCE whose encoded length covers the bytes exactly. */
function isDerSequence(bytes: Uint8Array): boolean {
  if (bytes.length < 2 || bytes[0] !== 0x30) return false
  const first = bytes[1] ?? 0
  if (first < 0x80) return bytes.length === 2 + first
  const lengthBytes = first & 0x7f
  if (lengthBytes === 0 || lengthBytes > 4 || bytes.length < 2 + lengthBytes) return false
  let length = 0
  for (let i = 0; i < lengthBytes; i += 1) length = length * 256 + (bytes[2 + i] ?? 0)
  return bytes.length === 2 + lengthBytes + length
}

export function isWellFormedApiKey(key: string): boolean {
  const bytes = base64Bytes(key.trim())
  return bytes !== null && isDerSequence(bytes)
}
