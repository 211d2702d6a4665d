/*
 * Checks that asking trims the address, derives a suggested name and opens the prompt, while blank
 * input leaves it closed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSaveContactStore } from './save-contact-store'

// A new Pinia for each test keeps an address or an open prompt from carrying over.
beforeEach(() => setActivePinia(createPinia()))

describe('saveContact', () => {
  it.each([
    ['  satoshi@bitcoin.org ', 'lightning', { address: 'satoshi@bitcoin.org', addressType: 'lightning', suggestedName: 'satoshi' }],
    ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'bitcoin', { address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', addressType: 'bitcoin', suggestedName: '' }],
    ['@bitcoin.org', 'lightning', { suggestedName: '' }],
  ] as const)('asks to save %j', (address, type, expected) => {
    const prompt = useSaveContactStore()
    prompt.ask(address, type)
    expect(prompt.$state).toMatchObject({ visible: true, ...expected })
  })

  it('takes Lightning as the default type', () => {
    const prompt = useSaveContactStore()
    prompt.ask('alice@example.com')
    expect(prompt.addressType).toBe('lightning')
  })

  it('ignores a blank address and keeps the fields when hidden', () => {
    const prompt = useSaveContactStore()
    prompt.ask('   ')
    expect(prompt.visible).toBe(false)
    prompt.ask('alice@example.com')
    prompt.hide()
    expect(prompt.$state).toMatchObject({ visible: false, address: 'alice@example.com', suggestedName: 'alice' })
  })
})
