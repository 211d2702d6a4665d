/*
 * Checks which typed values the form checks report, with the exact message and the field it
 * belongs to. Cases are written as small changes to an empty EUR form and an empty draft, passed
 * through posFormProblems and compared as a whole. Further cases hold values exactly at the
 * limits, which must pass, and the split between what blocks saving the form and what blocks
 * adding a product.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'
import { draftBlocked, posFormBlocked, posFormProblems, textTooLong } from './form-checks'
import { emptyPosForm, emptyProductDraft, type PosForm, type ProductDraft } from './pos-form'

/**
 * The real English catalogue is used, so the expected texts below also fix its wording: rewording
 * a message there breaks these cases.
 */
const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
const t = i18n.global.t as (key: string, values?: Record<string, unknown>) => string

function problemsOf(form: Partial<PosForm>, draft: Partial<ProductDraft> = {}, categoryName = '') {
  return posFormProblems(t, { ...emptyPosForm('EUR'), ...form }, { ...emptyProductDraft(), ...draft }, categoryName)
}

/**
 * The key is fixed at 1, which is why the expected problem of a listed product stands under
 * `products: { 1: … }`. Two such products in one form would overwrite each other's problem.
 */
const product = (name: string, price: number, sku = 'S') => ({ key: 1, name, price, sku, category: '', icon: '', source: {} })

describe('what the back office finds before it sends', () => {
  // Columns: case name, form changes, draft changes, category name and the problems expected.
  it.each<[string, Partial<PosForm>, Partial<ProductDraft>, string, Record<string, unknown>]>([
    ['a price of 99999999999999 for a named product', {}, { name: 'Gold bar', price: '99999999999999' }, '', { draftPrice: 'Price of “Gold bar”: at most 1 000 000 000 EUR' }],
    ['a price past the limit before the name is typed', {}, { price: '1000000000,01' }, '', { draftPrice: 'Price: at most 1 000 000 000 EUR' }],
    ['a 150 % discount', { bitcoinDiscount: { type: 'percentage', value: '150' } }, {}, '', { discount: 'Bitcoin Discount: at most 100 %' }],
    ['a fixed discount past the amount limit', { bitcoinDiscount: { type: 'amount', value: 1_000_000_001 } }, {}, '', { discount: 'Bitcoin Discount: at most 1 000 000 000 EUR' }],
    ['a point-of-sale name of 310 characters', { name: 'P'.repeat(310) }, {}, '', { name: 'Name: at most 100 characters (310 typed)' }],
    ['a product name of 101 characters', {}, { name: 'x'.repeat(101) }, '', { draftName: 'Product name: at most 100 characters (101 typed)' }],
    ['an SKU of 65 characters', {}, { sku: 'K'.repeat(65) }, '', { draftSku: 'SKU: at most 64 characters (65 typed)' }],
    ['a category name of 101 characters', {}, {}, 'c'.repeat(101), { categoryName: 'Category name: at most 100 characters (101 typed)' }],
    ['a listed product priced past the limit', { products: [product('Yacht', 2_000_000_000)] }, {}, '', { products: { 1: 'Price of “Yacht”: at most 1 000 000 000 EUR' } }],
  ])('names the field or product: %s', (_case, form, draft, categoryName, expected) => {
    const problems = problemsOf(form, draft, categoryName)
    expect(problems).toMatchObject(expected)
    // toMatchObject ignores extra keys, so this collects what was really reported. `products` is
    // an object even without problems and is counted by its entries; the other fields count when
    // their text is not empty.
    const found = Object.entries(problems).filter(([key, value]) => (key === 'products' ? Object.keys(value).length > 0 : value !== ''))
    expect(found.map(([key]) => key)).toEqual(Object.keys(expected))
  })

  // The limits are inclusive: 100 characters, 100 % and a price of 1000000000 pass, and only a
  // value above them is a problem.
  it.each<[string, Partial<PosForm>, Partial<ProductDraft>]>([
    ['the limits themselves', { name: 'P'.repeat(100), bitcoinDiscount: { type: 'percentage', value: '100' } }, { name: 'n'.repeat(100), price: '1000000000', sku: 'K'.repeat(64) }],
    ['blanks around a name of 100 (the name is sent trimmed)', { name: ` ${'P'.repeat(100)} ` }, {}],
    ['no discount and an empty draft', {}, {}],
  ])('lets pass %s', (_case, form, draft) => {
    const problems = problemsOf(form, draft)
    expect([posFormBlocked(problems), draftBlocked(problems)]).toEqual([false, false])
  })

  it('blocks the save for the form and the add for the draft, each for its own fields', () => {
    // A name of 101 characters belongs to the form, so saving is blocked while a product can still
    // be added; the draft price in the next case does the reverse.
    expect([posFormBlocked(problemsOf({ name: 'P'.repeat(101) })), draftBlocked(problemsOf({ name: 'P'.repeat(101) }))]).toEqual([true, false])
    expect([posFormBlocked(problemsOf({}, { price: '99999999999999' })), draftBlocked(problemsOf({}, { price: '99999999999999' }))]).toEqual([false, true])
  })

  it('checks a store name of 360 characters', () => {
    expect(textTooLong(t, 'Store Name', 'S'.repeat(360))).toBe('Store Name: at most 100 characters (360 typed)')
    expect(textTooLong(t, 'Store Name', 'Corner Café')).toBe('')
  })
})
