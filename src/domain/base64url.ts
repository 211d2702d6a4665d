// Strict base64url without padding, decoded with the browser's own base64: the alphabet, the
// length and the unused low bits of the last character are checked before.

const BASE64URL = /^[A-Za-z0-9_-]*$/
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** The bytes of `text`; throws on a character outside the alphabet, a bad length or stray bits. */
export function decodeBase64UrlNoPad(text: string): Uint8Array {
  if (!BASE64URL.test(text) || text.length % 4 === 1) throw new Error('Invalid base64url text')
  const rest = text.length % 4
  if (rest !== 0) {
    const last = ALPHABET.indexOf(text[text.length - 1])
    if ((last & (rest === 2 ? 0b1111 : 0b11)) !== 0) throw new Error('Non-zero padding bits')
  }
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}
