/*
 * Exercises the form model without a component or a service: records go in as plain objects, and
 * the edit functions change the form in place. The first test runs the whole path from a served
 * record through typing, tips and a new product to the save body. The later ones take amount
 * typing, product and category edits and the delete guard one at a time. Amounts go through the
 * real parser and cleaner, so the expected texts and numbers depend on the currency given.
 */
import { describe, expect, it } from 'vitest'
import { formatFiatNumber } from '@/domain/money'
import {
  addCategory,
  emptyPosForm,
  emptyProductDraft,
  posDeleteGuard,
  posFormFromRecord,
  posSaveBody,
  removeCategory,
  removeProduct,
  saveProductDraft,
  toggleTips,
  typedAmount,
} from './pos-form'
import { posRowOf, terminalRowOf } from './rows'

/** Types a text into an amount field one character at a time. */
function typeInto(text: string, currency: string, start = ''): string {
  // Each character is offered as an input event on the text so far, so a refused character leaves
  // the text as it was and the next one is tried on that.
  let value = start
  for (const char of text) value = typedAmount(value, value + char, currency)
  return value
}

/**
 * Holds keys the form has no field for, such as layout, label, percentages, colour and priceSats.
 * They must come back unchanged in the save body.
 */
const served = {
  id: 'pos1',
  name: 'Main',
  isDefault: false,
  settings: {
    currency: 'EUR',
    layout: 'grid',
    bitcoinDiscount: { type: 'percentage', value: 0, label: 'promo' },
    tipSettings: { enabled: false, rounding: true, percentages: [5, 10, 15] },
    categories: [{ name: 'Drinks', icon: 'material-symbols-light:local-cafe-outline', colour: 'blue' }],
    products: [{ id: 'p-1', name: 'Latte', price: 3.5, sku: 'LAT', category: 'Drinks', icon: '', description: 'Milk coffee', priceSats: 4000 }],
  },
}

describe('the point-of-sale form', () => {
  it('saves the EUR example: discount "10,5", tips on, price "1.234" typed as 1.23, unknown keys kept', () => {
    const row = posRowOf(served, 'EUR')
    const { form, loaded } = posFormFromRecord(served, row, 'EUR')
    // The form keeps the text "10,5" while it is edited; posSaveBody turns it into the number
    // 10.5.
    form.bitcoinDiscount.value = typeInto('10,5', 'EUR')
    toggleTips(form)
    // At "1.23" the added "4" exceeds the two decimals. The previous text already has a separator
    // and the cleaned text differs from the typed one, so typedAmount returns "1.23".
    const draft = { ...emptyProductDraft(), name: ' Cake ', price: typeInto('1.234', 'EUR'), sku: ' CK ' }
    expect(draft.price).toBe('1.23')
    expect(formatFiatNumber(1.23, 'EUR')).toBe('1,23')
    expect(saveProductDraft(form, draft, null)).toBe(true)

    // The served product keeps its id, description and priceSats through its source. The new one
    // has an empty source, so it is sent without an id.
    expect(posSaveBody(form, loaded)).toEqual({
      name: 'Main',
      isDefault: false,
      settings: {
        currency: 'EUR',
        layout: 'grid',
        bitcoinDiscount: { type: 'percentage', value: 10.5, label: 'promo' },
        tipSettings: { enabled: true, rounding: true, percentages: [5, 10, 15] },
        categories: [{ name: 'Drinks', icon: 'material-symbols-light:local-cafe-outline', colour: 'blue' }],
        products: [
          { id: 'p-1', name: 'Latte', price: 3.5, sku: 'LAT', category: 'Drinks', icon: '', description: 'Milk coffee', priceSats: 4000 },
          { name: 'Cake', price: 1.23, sku: 'CK', category: '', icon: '' },
        ],
      },
    })
    // The record came with rounding true and tips off, yet rounding is now saved as false, because
    // it follows the tips switch.
    toggleTips(form)
    expect(posSaveBody(form, loaded).settings).toMatchObject({ tipSettings: { enabled: false, rounding: false } })
  })

  it.each([
    ['1.234', 'EUR', '1.23'],
    [',5', 'EUR', '0,5'],
    ['1.5', 'JPY', '15'],
    ['12a', 'USD', '12'],
  ])('cleans typed %j in %s to %j', (typed, currency, shown) => {
    expect(typeInto(typed, currency)).toBe(shown)
  })

  it('adds, edits and removes products; the edit stays with its product when an earlier one goes', () => {
    const form = emptyPosForm('EUR')
    // A price must be above zero, so "0" is refused and the list stays empty.
    expect(saveProductDraft(form, { ...emptyProductDraft(), name: 'Free', price: '0' }, null)).toBe(false)
    saveProductDraft(form, { ...emptyProductDraft(), name: 'A', price: '1' }, null)
    saveProductDraft(form, { ...emptyProductDraft(), name: 'B', price: '2', sku: '' }, null)
    // The key is taken while B is at index 1. Removing A moves B to index 0, and the save below
    // still finds it by key.
    const editing = form.products[1].key
    removeProduct(form, 0)
    saveProductDraft(form, { ...emptyProductDraft(), name: 'B2', price: '2,5' }, editing)
    expect(form.products.map((product) => [product.name, product.price, product.sku])).toEqual([['B2', 2.5, '']])
  })

  it('keeps the category name on products when the category goes', () => {
    const form = emptyPosForm('EUR')
    addCategory(form, { name: ' Food ', icon: '' })
    expect(addCategory(form, { name: '  ', icon: '' })).toBe(false)
    saveProductDraft(form, { ...emptyProductDraft(), name: 'Bun', price: '1', category: 'Food' }, null)
    removeCategory(form, 0)
    expect(form.categories).toEqual([])
    // A product stores its category as plain text, so removeCategory leaves it alone.
    expect(form.products[0].category).toBe('Food')
  })

  // The default one is blocked though no terminal points to it, as that check comes first. For
  // 'two' the names are Bar and Patio in list order, passing over Till, and two links make the
  // noun plural.
  it.each([
    [{ id: 'd', isDefault: true }, { blocked: true, error: 'Cannot delete the default Point of Sale.' }],
    [{ id: 'two', isDefault: false }, { blocked: true, error: 'Cannot delete - linked to terminals: Bar, Patio' }],
    [{ id: 'one', isDefault: false }, { blocked: true, error: 'Cannot delete - linked to terminal: Till' }],
    [{ id: 'free', isDefault: false }, { blocked: false, error: '' }],
  ])('guards the deletion of %j', (target, guard) => {
    const terminals = [
      terminalRowOf({ id: 't1', name: 'Bar', posId: 'two' }, 'EUR'),
      terminalRowOf({ id: 't2', name: 'Till', posId: 'one' }, 'EUR'),
      terminalRowOf({ id: 't3', name: 'Patio', posId: 'two' }, 'EUR'),
    ]
    expect(posDeleteGuard(target, terminals)).toEqual(guard)
  })
})
