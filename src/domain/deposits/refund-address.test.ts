/*
 * Runs mainnetAddressOf over parsed inputs, expecting an empty string when no mainnet address is
 * named.
 */
import { describe, expect, it } from 'vitest'
import type { InputType } from '@/platform/payment-sdk-types'
import { mainnetAddressOf } from './refund-address'

describe('mainnetAddressOf', () => {
  // The network defaults to mainnet, so only testnet rows pass one. In the BIP21 row the testnet
  // method comes first and has to be skipped.
  const address = (value: string, network = 'bitcoin') => ({ type: 'bitcoinAddress', address: value, network, source: {} }) as InputType
  it.each([
    ['a mainnet address', address('bc1qmain'), 'bc1qmain'],
    ['a testnet address', address('tb1qtest', 'testnet3'), ''],
    ['a BIP21 link', { type: 'bip21', uri: 'bitcoin:x', extras: [], paymentMethods: [address('tb1qtest', 'testnet3'), address('bc1qlink')] } as InputType, 'bc1qlink'],
    ['a Lightning invoice', { type: 'bolt11Invoice' } as InputType, ''],
  ])('reads %s', (_name, input, expected) => {
    expect(mainnetAddressOf(input)).toBe(expected)
  })
})
