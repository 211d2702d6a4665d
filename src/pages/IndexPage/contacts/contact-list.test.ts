import { describe, expect, it } from 'vitest'
import type { Contact } from '@/stores/wallet'
import { avatarLetter, canSaveContact, contactFields, detectedTypeOf, filterContacts, rowAddress } from './contact-list'

const contact = (id: string, name: string, address: string, note: string | null = null): Contact => ({ id, name, address, addressType: null, note })

const contacts = [
  contact('3', 'Alice', 'alice@getalby.com', 'Coffee on Fridays'),
  contact('2', 'Bob', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'),
  contact('1', 'Carol Smith', 'sp1qqgste7k9hx0qftg6qmwlkqtwuy6cycyavzmzj85c6qdfhjdpdjtdgqjuexzk6murw56suy3e0rd2cgqvycxttddwsvgxe2usfpxumr70xc2pkqwv'),
]

describe('filterContacts', () => {
  it.each([
    ['an empty search keeps all, in order', '', ['3', '2', '1']],
    ['a name in any case', 'ALICE', ['3']],
    ['part of an address', 'getalby', ['3']],
    ['part of a note', 'fridays', ['3']],
    ['a trailing blank only where a blank follows', 'carol ', ['1']],
    ['a trailing blank that nothing holds', 'bob ', []],
    ['nothing', 'zed', []],
  ])('%s', (_name, query, ids) => {
    expect(filterContacts(contacts, query).map((entry) => entry.id)).toEqual(ids)
  })
})

describe('what the contact form saves', () => {
  it.each([
    ['blanks only', { name: '  ', address: ' \t', note: '' }, false],
    ['a name without address', { name: 'Ann', address: ' ', note: '' }, false],
    ['a name and an address', { name: 'Ann', address: 'x', note: '' }, true],
  ])('%s can%s be saved', (_name, form, saves) => {
    expect(canSaveContact(form)).toBe(saves)
  })

  it.each([
    ['a Lightning address with capitals and a prefix', 'lightning:Alice@GetAlby.com', 'alice@getalby.com', 'lightning'],
    [
      'a BIP21 link with a Lightning invoice',
      'bitcoin:BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ?amount=0.001&lightning=lnbc10u1pjexample',
      'lnbc10u1pjexample',
      'lightning',
    ],
    ['a Spark address with its prefix', 'spark:sp1qqexample', 'sp1qqexample', 'spark'],
    ['a Bitcoin address', ' bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq ', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bitcoin'],
    ['an unknown text, kept without a type', ' my friend ', 'my friend', null],
  ])('%s', (_name, address, normalized, type) => {
    expect(contactFields({ name: ' Ann ', address, note: '  ' })).toEqual({ name: 'Ann', address: normalized, addressType: type, note: null })
  })

  it('keeps a trimmed note', () => {
    expect(contactFields({ name: 'Ann', address: 'x', note: ' lunch ' }).note).toBe('lunch')
  })

  it('detects the type while typing', () => {
    expect(detectedTypeOf('')).toBeNull()
    expect(detectedTypeOf('bob@')).toBe('lightning')
    expect(detectedTypeOf('sp1q')).toBe('spark')
  })
})

describe('contact rows', () => {
  it.each([
    ['a Lightning address stays whole', 'averyveryverylongname@example.com', 'averyveryverylongname@example.com'],
    ['23 characters stay whole', 'abcdefghijklmnopqrstuvw', 'abcdefghijklmnopqrstuvw'],
    ['a longer text is cut 12...8', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', 'bc1qar0srrr7...zzwf5mdq'],
  ])('%s', (_name, address, shown) => {
    expect(rowAddress(address)).toBe(shown)
  })

  it('takes the first letter of the name, upper-cased', () => {
    expect(avatarLetter(' émile')).toBe('É')
  })
})
