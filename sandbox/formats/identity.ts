import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { FormatError, toHex } from './bytes'

export interface WalletIdentity {
  privKey: Uint8Array
  /** Compressed public key, 33 bytes as hex. */
  pubkeyHex: string
}

/**
 * The sandbox wallet key of a phrase and account number: HMAC-SHA256 keyed by the BIP39 seed.
 * Same inputs, same key; different accounts of one phrase get unrelated keys.
 */
export function walletIdentity(mnemonic: string, accountNumber: number): WalletIdentity {
  const seed = phraseSeed(mnemonic)
  return identityOfSeed(seed, accountNumber)
}

function validPhrase(mnemonic: string): string {
  const phrase = typeof mnemonic === 'string' ? mnemonic.trim().split(/\s+/).join(' ').toLowerCase() : ''
  if (!validateMnemonic(phrase, wordlist)) throw new FormatError('Invalid mnemonic')
  return phrase
}

/** The BIP39 seed of a valid phrase, blanks and case normalised; the slow step, done once per phrase. */
export function phraseSeed(mnemonic: string): Uint8Array {
  return mnemonicToSeedSync(validPhrase(mnemonic))
}

/** `phraseSeed` by the platform's own PBKDF2 where there is one, many times faster than in script. */
export async function phraseSeedAsync(mnemonic: string): Promise<Uint8Array> {
  const phrase = validPhrase(mnemonic)
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return mnemonicToSeedSync(phrase)
  const key = await subtle.importKey('raw', utf8ToBytes(phrase.normalize('NFKD')), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: utf8ToBytes('mnemonic'), iterations: 2048 }, key, 512)
  return new Uint8Array(bits)
}

/** `walletIdentity` of the phrase whose seed is `seed`. */
export function identityOfSeed(seed: Uint8Array, accountNumber: number): WalletIdentity {
  if (!Number.isSafeInteger(accountNumber) || accountNumber < 0) throw new FormatError('Account number must be a whole number from 0')
  for (let counter = 0; ; counter++) {
    const privKey = hmac(sha256, seed, utf8ToBytes(`tillora-sandbox/identity/${accountNumber}/${counter}`))
    if (secp256k1.utils.isValidSecretKey(privKey)) {
      return { privKey, pubkeyHex: toHex(secp256k1.getPublicKey(privKey, true)) }
    }
  }
}
