// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import { toHex } from './bytes'
import { phraseSeed, phraseSeedAsync, walletIdentity } from './identity'

/**
 * Ends in the word that makes the checksum right; the bad-checksum case below differs only in that
 * last word.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'

describe('walletIdentity', () => {
  it('derives the same key for the same phrase and account, however the phrase is spaced', () => {
    const first = walletIdentity(PHRASE, 0)
    // Upper case, tripled inner blanks and outer blanks must all be normalised away before the
    // seed is derived.
    expect(walletIdentity(`  ${PHRASE.toUpperCase().replace(/ /g, '   ')} `, 0)).toEqual(first)
    expect(first.pubkeyHex).toBe(toHex(secp256k1.getPublicKey(first.privKey, true)))
    // 02 or 03 for the parity of y, then 32 bytes of x.
    expect(first.pubkeyHex).toMatch(/^0[23][0-9a-f]{64}$/)
  })

  it('gives each account its own key', () => {
    // The set merges equal keys, so a size of 3 proves that all three differ.
    const keys = new Set([0, 1, 2].map((account) => walletIdentity(PHRASE, account).pubkeyHex))
    expect(keys.size).toBe(3)
  })

  // The last column is only a part of the message, which is enough for toThrow.
  it.each([
    ['a phrase with a bad checksum', 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon', 0, 'Invalid mnemonic'],
    ['an empty phrase', '', 0, 'Invalid mnemonic'],
    ['a negative account', PHRASE, -1, 'Account number'],
    ['a fractional account', PHRASE, 1.5, 'Account number'],
  ])('refuses %s', (_name, phrase, account, error) => {
    expect(() => walletIdentity(phrase, account)).toThrow(error)
  })

  it('gives the same seed by the platform PBKDF2 as by the script one, and the BIP39 test seed', async () => {
    // BIP39 vector of this phrase with an empty passphrase.
    const vector = '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4'
    // Both functions are held to the same vector, so neither can drift from BIP39 or from the
    // other.
    expect(toHex(phraseSeed(PHRASE))).toBe(vector)
    expect(toHex(await phraseSeedAsync(` ${PHRASE.toUpperCase()} `))).toBe(vector)
    // The check runs inside an async function, so the error arrives as a rejected promise and not
    // as a throw.
    await expect(phraseSeedAsync('abandon abandon')).rejects.toThrow('Invalid mnemonic')
  })
})
