// Keys of a sandbox wallet, derived on the device from phrase and account
// number. Only public keys and signatures leave it.
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { Seed } from '@breeztech/breez-sdk-spark/web'
import { identityOfSeed, phraseSeedAsync } from '../formats'

export interface WalletKeys {
  identityPubkey: string
  identityPrivateKey: Uint8Array
  /** Root of the per-domain LNURL-auth keys. */
  linkingRoot: Uint8Array
}

export async function walletKeys(seed: Seed, accountNumber: number): Promise<WalletKeys> {
  if (seed.type !== 'mnemonic') throw new Error('Invalid input: the sandbox derives wallets from a mnemonic only')
  if (seed.passphrase) throw new Error('Invalid input: the sandbox does not support a passphrase')
  let identity
  let seedBytes: Uint8Array
  try {
    seedBytes = await phraseSeedAsync(seed.mnemonic)
    identity = identityOfSeed(seedBytes, accountNumber)
  } catch (error) {
    throw new Error(`Invalid input: ${error instanceof Error ? error.message : 'invalid mnemonic'}`, { cause: error })
  }
  const linkingRoot = hmac(sha256, seedBytes, utf8ToBytes(`tillora-sandbox/lnurl-auth/${accountNumber}`))
  return { identityPubkey: identity.pubkeyHex, identityPrivateKey: identity.privKey, linkingRoot }
}

/** The LNURL-auth linking key of one service domain, and a signer for its challenges. */
export function linkingKey(keys: WalletKeys, domain: string): { key: string; sign: (k1Hex: string) => string } {
  for (let counter = 0; ; counter++) {
    const secret = hmac(sha256, keys.linkingRoot, utf8ToBytes(`${domain.toLowerCase()}/${counter}`))
    if (!secp256k1.utils.isValidSecretKey(secret)) continue
    return {
      key: bytesToHex(secp256k1.getPublicKey(secret, true)),
      sign: (k1Hex) => {
        const k1 = Uint8Array.from(k1Hex.match(/../g) ?? [], (byte) => parseInt(byte, 16))
        return bytesToHex(secp256k1.sign(k1, secret, { prehash: false, format: 'der' }))
      },
    }
  }
}
