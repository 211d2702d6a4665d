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
  const phrase = typeof mnemonic === 'string' ? mnemonic.trim().split(/\s+/).join(' ').toLowerCase() : ''
  if (!validateMnemonic(phrase, wordlist)) throw new FormatError('Invalid mnemonic')
  if (!Number.isSafeInteger(accountNumber) || accountNumber < 0) throw new FormatError('Account number must be a whole number from 0')
  const seed = mnemonicToSeedSync(phrase)
  for (let counter = 0; ; counter++) {
    const privKey = hmac(sha256, seed, utf8ToBytes(`tillora-sandbox/identity/${accountNumber}/${counter}`))
    if (secp256k1.utils.isValidSecretKey(privKey)) {
      return { privKey, pubkeyHex: toHex(secp256k1.getPublicKey(privKey, true)) }
    }
  }
}
