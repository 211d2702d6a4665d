// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { secp256k1 } from '@noble/curves/secp256k1.js'
import {
  addressFromScriptPubKey,
  decodeBitcoinAddress,
  isValidBitcoinAddress,
  p2trAddress,
  p2wpkhAddress,
  randomAddress,
  scriptPubKeyOf,
} from './bitcoin-address'

// Valid addresses of BIP350 (the BIP173 list with its v1+ entries re-checksummed as bech32m).
const VALID = [
  { address: 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4', script: '0014751e76e8199196d454941c45d1b3a323f1433bd6', network: 'bitcoin', type: 'p2wpkh' },
  { address: 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7', script: '00201863143c14c5166804bd19203356da136c985678cd4d27a1b8c6329604903262', network: 'testnet', type: 'p2wsh' },
  { address: 'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y', script: '5128751e76e8199196d454941c45d1b3a323f1433bd6751e76e8199196d454941c45d1b3a323f1433bd6', network: 'bitcoin', type: 'witness_unknown' },
  { address: 'BC1SW50QGDZ25J', script: '6002751e', network: 'bitcoin', type: 'witness_unknown' },
  { address: 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', script: '5210751e76e8199196d454941c45d1b3a323', network: 'bitcoin', type: 'witness_unknown' },
  { address: 'tb1qqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesrxh6hy', script: '0020000000c4a5cad46221b2a187905e5266362b99d5e91c6ce24d165dab93e86433', network: 'testnet', type: 'p2wsh' },
  { address: 'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c', script: '5120000000c4a5cad46221b2a187905e5266362b99d5e91c6ce24d165dab93e86433', network: 'testnet', type: 'p2tr' },
  { address: 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', script: '512079be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798', network: 'bitcoin', type: 'p2tr' },
  // Base58: the genesis block's coinbase address and a P2SH address.
  { address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', script: '76a91462e907b15cbf27d5425399ebf6f0fb50ebb88f1888ac', network: 'bitcoin', type: 'p2pkh' },
  { address: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', script: 'a914b472a266d0bd89c13706a4132ccfb16f7c3b9fcb87', network: 'bitcoin', type: 'p2sh' },
]

// Invalid addresses of BIP350, each with its reason.
const INVALID = [
  ['tc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq5zuyut', 'unknown prefix'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd', 'v1 with a bech32 checksum'],
  ['tb1z0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqglt7rf', 'v2 with a bech32 checksum'],
  ['BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL', 'v16 with a bech32 checksum'],
  ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh', 'v0 with a bech32m checksum'],
  ['tb1q0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq24jc47', 'v0 with a bech32m checksum'],
  ['bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4', 'invalid character'],
  ['BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R', 'witness version 17'],
  ['bc1pw5dgrnzv', 'one-byte program'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav', '41-byte program'],
  ['BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P', '16-byte v0 program'],
  ['tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq47Zagq', 'mixed case'],
  ['bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf', 'padding of more than 4 bits'],
  ['tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vpggkg4j', 'non-zero padding'],
  ['bc1gmk9yu', 'empty data'],
  ['1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', 'base58 checksum'],
  ['', 'empty'],
]

describe('decodeBitcoinAddress', () => {
  // toMatchObject compares just the listed fields. The upper-case samples also show that an
  // address written entirely in capitals is accepted.
  it.each(VALID)('reads $address', ({ address, script, network, type }) => {
    expect(decodeBitcoinAddress(address)).toMatchObject({ scriptPubKeyHex: script, network, type })
  })

  // Runs the opposite direction from the stored script. For 6002751e the opcode 0x60 gives version
  // 0x60 - 0x51 + 1 = 16, and the push length 2 matches the two bytes that follow.
  it.each(VALID)('maps the script of $address back to the address', ({ address, script, network }) => {
    // The encoder writes segwit addresses in lower case, so BC1SW50QGDZ25J comes back as
    // bc1sw50qgdz25j. Base58 is case-sensitive and must return unchanged.
    const expected = /^(bc|tb)1/i.test(address) ? address.toLowerCase() : address
    expect(addressFromScriptPubKey(script, network as 'bitcoin' | 'testnet')).toBe(expected)
  })

  // The second element of each pair appears in the test title only; the assertions check that
  // decoding throws, not which message it gives. The validity check must turn that same throw into
  // false.
  it.each(INVALID)('refuses %s (%s)', (address) => {
    expect(() => decodeBitcoinAddress(address)).toThrow()
    expect(isValidBitcoinAddress(address)).toBe(false)
  })

  it('tells mainnet from testnet', () => {
    // The optional second argument is what restricts the network: the tb prefix maps to testnet,
    // which differs from the one asked for.
    expect(isValidBitcoinAddress('tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c', 'bitcoin')).toBe(false)
    expect(isValidBitcoinAddress('bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0', 'bitcoin')).toBe(true)
  })

  it('gives no address for scripts without one', () => {
    // The bytes are 6a, 05 and five data bytes, so the length byte equals 7 - 2 and looks like a
    // witness program. Only the opcode test refuses it, because 0x6a lies above 0x60, the opcode
    // for version 16.
    expect(addressFromScriptPubKey('6a0548656c6c6f')).toBeNull()
    // A bare public key script opens with 0x41, a push of 65 bytes. That is neither a version
    // opcode nor the start of the P2PKH or P2SH pattern.
    expect(addressFromScriptPubKey('4104678afdb0fe5548271967f1a67130b7105cd6a828e03909a67962e0ea1f61deb649f6bc3f4cef38c4f35504e51ec112de5c384df7ba0b8d578a4c702b6bf11d5fac')).toBeNull()
  })
})

describe('addresses from keys', () => {
  // BIP173: the P2WPKH address of the generator point G.
  const generator = '0279be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798'

  it('gives the BIP173 P2WPKH address of G', () => {
    // Covers the whole chain from hex key through hash160 to bech32, with mainnet as the default
    // network.
    expect(p2wpkhAddress(generator)).toBe('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4')
  })

  it('gives the BIP86 key-path P2TR address of the first test key', () => {
    // BIP86 test vector m/86'/0'/0'/0/0: internal key cc8a4bc6…, address bc1p5cyxnux…
    const internal = '03cc8a4bc64d897bddc5fbc2f670f7a8ba0b386779106cf1223c6fc5d7cd6fc115'
    // The 03 prefix marks a point with odd y, while taproot uses the even-y point with the same x.
    // Adding the tweak to the point as given would yield another address, so this vector guards
    // the lift_x step.
    expect(p2trAddress(internal)).toBe('bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr')
  })

  it('makes fresh valid mainnet addresses', () => {
    // The const assertion keeps the two literals narrow enough for randomAddress and for the type
    // comparison below.
    for (const type of ['p2wpkh', 'p2tr'] as const) {
      const address = randomAddress(type)
      expect(decodeBitcoinAddress(address)).toMatchObject({ network: 'bitcoin', type })
      // A second draw must differ, which would fail if the key were fixed; a chance collision is
      // negligible.
      expect(address).not.toBe(randomAddress(type))
    }
  })

  it('refuses a key that is not on the curve', () => {
    // These 33 bytes have the right length, so the refusal comes from parsing the point: no curve
    // point has x = 0.
    expect(() => p2wpkhAddress('02' + '00'.repeat(32))).toThrow()
    // Here the key itself is valid but uncompressed, 65 bytes long. It must fail on length, hence
    // the check of the message; passing bytes also skips the hex parsing branch.
    expect(() => p2trAddress(secp256k1.getPublicKey(new Uint8Array(32).fill(5), false))).toThrow('33 bytes')
  })

  it('gives the output script of an address', () => {
    // 00 is the version 0 opcode and 14 is hex for 20, the length of the key hash that follows.
    expect(scriptPubKeyOf('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4')).toBe('0014751e76e8199196d454941c45d1b3a323f1433bd6')
  })
})
