// Readers of the merchant API's request bodies and queries: each checks types,
// lengths and ranges and gives a clean record, or refuses with 400.
import { isMerchantEmail, MERCHANT_LIMITS } from '../../src/services/merchant-api/limits'
import { invalidInput } from '../http/errors'
import { Fields } from '../http/fields'
import { isSupportedCurrency } from './currencies'
import { refusals } from './errors'
import { parseLightningAddress, type LightningAddress } from './lightning-address'
import { randomId } from './secrets'
import type { CategoryRecord, DiscountRecord, ProductRecord, TipSettingsRecord } from './state'

/**
 * Used for ids that clients supply: 1 to 64 letters, digits, underscores or hyphens.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/
const PAIRING_CODE = /^[A-Za-z0-9]{4,16}$/
const { nameLength: NAME, maxProducts: MAX_PRODUCTS, maxCategories: MAX_CATEGORIES, maxAmount: MAX_PRICE } = MERCHANT_LIMITS

export const isId = (text: string): boolean => ID.test(text)

/** Trimmed text; absent gives undefined; `required` refuses absent or blank. */
function text(body: Fields, key: string, maxLength: number, required = false): string | undefined {
  if (!body.has(key)) {
    if (required) throw invalidInput(`${key} is required`)
    return undefined
  }
  // Trimming comes after the length limit is passed to str. An optional field that is present but
  // blank gives an empty string, not undefined, and callers rely on that difference.
  const value = body.str(key, maxLength).trim()
  if (required && value === '') throw invalidInput(`${key} must not be empty`)
  return value
}

/** A name: required when creating, never blank when given. */
function name(body: Fields, key: string, creating: boolean): string | undefined {
  const value = text(body, key, NAME, creating)
  // Needed for updates: text lets a blank value through when the field is optional, and a blank
  // name must not replace an existing one.
  if (value === '') throw invalidInput(`${key} must not be empty`)
  return value
}

/**
 * Both bounds are inclusive. Absent gives undefined instead of a default, so that each caller
 * decides what a missing number means.
 */
function number(body: Fields, key: string, min: number, max: number): number | undefined {
  if (!body.has(key)) return undefined
  const value = body.num(key)
  if (value < min || value > max) throw invalidInput(`${key} must be from ${min} to ${max}`)
  return value
}

/**
 * Checks only the count; the entries are still unknown values that the caller has to read one by
 * one.
 */
function list(body: Fields, key: string, maxLength: number): unknown[] | undefined {
  if (!body.has(key)) return undefined
  const entries = body.arr(key)
  if (entries.length > maxLength) throw invalidInput(`${key} has more than ${maxLength} entries`)
  return entries
}

export function readEmail(body: Fields): string {
  // Read raw so that a missing field or a wrong type gets the same invalid-email refusal as bad
  // text. Lowercasing makes addresses that differ only in case the same.
  const value = body.raw('email')
  const email = typeof value === 'string' ? value.trim().toLowerCase() : ''
  if (!isMerchantEmail(email)) throw refusals.invalidEmail()
  return email
}

/** Whatever was typed: the code check itself tells a wrong one apart. */
export function readOtp(body: Fields): string {
  const value = body.raw('otp')
  // A code sent as a JSON number is accepted, so 123456 becomes the text 123456. Other types give
  // an empty string instead of a refusal here.
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : ''
}

/**
 * Blank counts as absent, so a currency can be changed but not cleared this way. Any letter case
 * is accepted and capitals are returned: eur becomes EUR.
 */
export function readCurrency(body: Fields, key = 'currency'): string | undefined {
  const code = text(body, key, 10)
  if (code === undefined || code === '') return undefined
  if (!isSupportedCurrency(code)) throw refusals.unsupportedCurrency(code)
  return code.toUpperCase()
}

/** A Lightning address field: undefined when absent, null when empty text. */
export function readLightningAddress(body: Fields, key: string): LightningAddress | null | undefined {
  const value = text(body, key, 320)
  if (value === undefined) return undefined
  if (value === '') return null
  const address = parseLightningAddress(value)
  if (!address) throw refusals.lightningAddressMalformed()
  return address
}

export function readTipSettings(value: unknown, key = 'tipSettings'): TipSettingsRecord {
  const body = Fields.of(value, key)
  // A missing enabled reads as false, whereas rounding and percentages are left off the record
  // when not given.
  const tips: TipSettingsRecord = { enabled: body.optBool('enabled') ?? false }
  const rounding = body.optBool('rounding')
  if (rounding !== undefined) tips.rounding = rounding
  const percentages = list(body, 'percentages', 10)
  if (percentages) {
    tips.percentages = percentages.map((entry) => {
      // The typeof test refuses numbers sent as text, such as "10". One bad entry refuses the
      // whole list.
      if (typeof entry !== 'number' || !Number.isFinite(entry) || entry < 0 || entry > 100) {
        throw invalidInput(`${key}.percentages must hold numbers from 0 to 100`)
      }
      return entry
    })
  }
  return tips
}

export function readDiscount(value: unknown, key = 'bitcoinDiscount'): DiscountRecord {
  const body = Fields.of(value, key)
  const discount: DiscountRecord = {}
  // Read before the value, because the type decides the value's upper limit.
  if (body.has('type')) discount.type = body.oneOf('type', ['percentage', 'amount', 'fixed'] as const)
  const amount = number(body, 'value', 0, MAX_PRICE)
  if (amount !== undefined) {
    // With type percentage a value of 150 is refused; with type amount the same 150 passes, as
    // only the general price limit applies.
    if (discount.type === 'percentage' && amount > MERCHANT_LIMITS.maxPercent) throw invalidInput(`${key}.value of a percentage must be at most 100`)
    discount.value = amount
  }
  const enabled = body.optBool('enabled')
  if (enabled !== undefined) discount.enabled = enabled
  return discount
}

/**
 * The index serves only the error messages, so that a refusal names the entry, as in products[2].
 */
function readProduct(value: unknown, index: number): ProductRecord {
  const body = Fields.of(value, `products[${index}]`)
  const id = text(body, 'id', 64)
  // An empty id passes this check on purpose: like an absent one, it is replaced by a generated id
  // just below.
  if (id !== undefined && id !== '' && !isId(id)) throw invalidInput(`products[${index}].id is not a valid id`)
  // The cast on the name holds because text with required set either throws or returns non-empty
  // text. A missing price becomes 0.
  const product: ProductRecord = {
    id: id || randomId('prd'),
    name: text(body, 'name', NAME, true) as string,
    price: number(body, 'price', 0, MAX_PRICE) ?? 0,
  }
  for (const [field, maxLength] of [['description', MERCHANT_LIMITS.descriptionLength], ['sku', MERCHANT_LIMITS.skuLength], ['icon', MERCHANT_LIMITS.iconLength], ['category', NAME]] as const) {
    const entry = text(body, field, maxLength)
    // Blank text is dropped, so these optional keys are either missing or hold real text.
    if (entry) product[field] = entry
  }
  const priceSats = body.optInt('priceSats', { min: 0, max: 2_100_000_000_000_000 })
  // Compared with undefined rather than tested for truth, so that a price of 0 sats is kept.
  if (priceSats !== undefined) product.priceSats = priceSats
  return product
}

export function readProducts(value: unknown[]): ProductRecord[] {
  // map passes the position as the second argument, which becomes the index in the messages. The
  // first invalid product throws, so no partial list is returned.
  return value.map(readProduct)
}

function readCategory(value: unknown, index: number): CategoryRecord {
  const body = Fields.of(value, `categories[${index}]`)
  // Unlike a product's icon, a category's icon is always set, with empty text when none is given.
  return { name: text(body, 'name', NAME, true) as string, icon: text(body, 'icon', MERCHANT_LIMITS.iconLength) ?? '' }
}

/** Point-of-sale settings keys given in the body; absent keys stay unchanged. */
export interface PosSettingsPatch {
  currency?: string
  bitcoinDiscount?: DiscountRecord
  tipSettings?: TipSettingsRecord
  categories?: CategoryRecord[]
  products?: ProductRecord[]
}

export interface PosBody {
  name?: string
  isDefault?: boolean
  settings: PosSettingsPatch
}

/**
 * Reads the body for both creating and updating; creating only makes the name required. Nested
 * objects get their full path as key, so a message says settings.tipSettings and not just
 * tipSettings.
 */
export function readPosBody(value: unknown, creating: boolean): PosBody {
  const body = Fields.of(value)
  // Without settings an empty object stands in, so every read below finds its key absent and the
  // patch stays empty.
  const settingsBody = body.optObj('settings') ?? Fields.of({}, 'settings')
  const settings: PosSettingsPatch = {}
  const currency = readCurrency(settingsBody)
  if (currency) settings.currency = currency
  if (settingsBody.has('bitcoinDiscount')) settings.bitcoinDiscount = readDiscount(settingsBody.raw('bitcoinDiscount'), 'settings.bitcoinDiscount')
  if (settingsBody.has('tipSettings')) settings.tipSettings = readTipSettings(settingsBody.raw('tipSettings'), 'settings.tipSettings')
  const categories = list(settingsBody, 'categories', MAX_CATEGORIES)
  // An empty array is truthy, so sending [] puts an empty list in the patch, while leaving the key
  // out adds nothing. Products work the same way.
  if (categories) settings.categories = categories.map(readCategory)
  const products = list(settingsBody, 'products', MAX_PRODUCTS)
  if (products) settings.products = readProducts(products)
  // name and isDefault are present as keys even when not sent, with the value undefined, so
  // callers must test the value and not the key.
  return { name: name(body, 'name', creating), isDefault: body.optBool('isDefault'), settings }
}

/** Terminal settings keys given in the body (the create and the update body). */
export interface TerminalBody {
  terminalName?: string
  title?: string
  description?: string
  currency?: string
  posId?: string
  /**
   * null when the field was sent blank, undefined when it was not sent.
   */
  lightningTipAddress?: LightningAddress | null
  tipSettings?: TipSettingsRecord
  bitcoinDiscount?: DiscountRecord
  products?: ProductRecord[]
}

/**
 * Here the settings sit at the top level of the body, not under a settings key. Fields not sent
 * come back as undefined, and creating affects terminalName alone.
 */
export function readTerminalBody(value: unknown, creating: boolean): TerminalBody {
  const body = Fields.of(value)
  const posId = text(body, 'posId', 64)
  // A blank posId skips the format check and is returned as empty text, distinct from undefined.
  if (posId && !isId(posId)) throw invalidInput('posId is not a valid id')
  const products = list(body, 'products', MAX_PRODUCTS)
  return {
    terminalName: name(body, 'terminalName', creating),
    title: text(body, 'title', NAME),
    description: text(body, 'description', MERCHANT_LIMITS.descriptionLength),
    currency: readCurrency(body),
    posId,
    lightningTipAddress: readLightningAddress(body, 'lightningTipAddress'),
    tipSettings: body.has('tipSettings') ? readTipSettings(body.raw('tipSettings')) : undefined,
    bitcoinDiscount: body.has('bitcoinDiscount') ? readDiscount(body.raw('bitcoinDiscount')) : undefined,
    products: products ? readProducts(products) : undefined,
  }
}

export interface StoreSetupBody {
  storeName: string
  currency?: string
  lightningAddress?: LightningAddress | null
  referralCode?: string
}

/**
 * The fallback uses || so that a blank store name also becomes My Store, and a blank referral code
 * becomes undefined.
 */
export function readStoreSetup(value: unknown): StoreSetupBody {
  const body = Fields.of(value)
  return {
    storeName: text(body, 'storeName', NAME) || 'My Store',
    currency: readCurrency(body),
    lightningAddress: readLightningAddress(body, 'lightningAddress'),
    referralCode: text(body, 'referralCode', MERCHANT_LIMITS.referralCodeLength) || undefined,
  }
}

export interface PairingCompletion {
  code: string
  lightningAddress: LightningAddress | null
  deviceName?: string
}

/**
 * Takes the raw value, so a missing or non-text code gets the pairing refusal. Surrounding spaces
 * and letter case do not matter: " ab12 " gives AB12.
 */
export function readPairingCode(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : ''
  if (!PAIRING_CODE.test(code)) throw refusals.pairingMalformed()
  return code.toUpperCase()
}

/**
 * Unlike the store and terminal readers, this one merges an absent and a blank address into null,
 * so the result has two cases, not three.
 */
export function readPairingCompletion(value: unknown): PairingCompletion {
  const body = Fields.of(value)
  return {
    code: readPairingCode(body.raw('pairingCode')),
    lightningAddress: readLightningAddress(body, 'lightningAddress') ?? null,
    deviceName: text(body, 'deviceName', 100) || undefined,
  }
}

/**
 * Takes the whole body, not the field's value; a blank name counts as none.
 */
export function readDeviceName(value: unknown): string | undefined {
  return text(Fields.of(value), 'deviceName', 100) || undefined
}

export interface Page {
  limit: number
  offset: number
}

export function readPage(query: URLSearchParams): Page {
  const read = (key: string, fallback: number, min: number, max: number): number => {
    const raw = query.get(key)
    // An empty parameter, as in ?limit=, gives the fallback and is not read as 0.
    if (raw === null || raw === '') return fallback
    const value = Number(raw)
    // The pattern refuses text that Number would convert, such as 1e1, 5.0 or a padded 5. For
    // limit, 0 and 101 are refused, not moved to the nearest bound.
    if (!/^\d{1,9}$/.test(raw) || value < min || value > max) throw invalidInput(`${key} must be a whole number from ${min} to ${max}`)
    return value
  }
  return { limit: read('limit', 50, 1, 100), offset: read('offset', 0, 0, 1_000_000) }
}
