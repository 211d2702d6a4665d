// Readers of the merchant service's replies. Every endpoint reads its parsed JSON through one of
// these, so callers get typed records: a reply that cannot be what the caller needs is refused
// (thrown, with a logged reason), a list entry or member that cannot be read is left out (logged).
// Logs name fields and kinds of values, never the reply itself (it may carry tokens).
import { isRecord, type JsonRecord } from '@/domain/json-record'
import { isSatsAmount } from '@/domain/money'
import type {
  BitcoinDiscountRecord,
  DeviceInvoiceReply,
  DeviceTerminalSettingsReply,
  MerchantStoreRecord,
  MerchantTerminalRecord,
  MerchantUserRecord,
  OnboardingSetupReply,
  PairedDeviceRecord,
  PairingCodeReply,
  PairingCodeStatusReply,
  PairingResultReply,
  PointOfSaleRecord,
  RenewReply,
  StoreStatsRecord,
  TerminalProductRecord,
  TerminalSettingsBody,
  TipSettingsRecord,
  VerifyOtpReply,
} from './records'

const LOG = '[tillora-api]'

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  return typeof value === 'number' ? String(value) : typeof value
}

/** Logs why a reply cannot be used and throws that reason. */
function refuse(reason: string): never {
  console.warn(`${LOG} reply refused:`, reason)
  throw new Error(reason)
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** An id as text: the service sends text, some records numbers. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

function finiteOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

type FieldReader = (value: unknown) => unknown

/**
 * A copy of the record with each listed member read: a member that reads as undefined is left
 * out (null and absent ones silently, others logged), the rest of the record is kept as served.
 */
function withFields(what: string, record: JsonRecord, fields: Record<string, FieldReader>): JsonRecord {
  const copy: JsonRecord = { ...record }
  for (const [name, read] of Object.entries(fields)) {
    if (!Object.hasOwn(record, name)) continue
    const given = record[name]
    const value = given === null || given === undefined ? undefined : read(given)
    if (value !== undefined) {
      copy[name] = value
      continue
    }
    delete copy[name]
    if (given !== null && given !== undefined) console.warn(`${LOG} ${what} ${name} dropped:`, kindOf(given))
  }
  return copy
}

function listIn(reply: unknown, key: string): unknown[] | null {
  if (Array.isArray(reply)) return reply
  if (!isRecord(reply)) return null
  if (Array.isArray(reply[key])) return reply[key]
  return Array.isArray(reply.data) ? reply.data : null
}

/** The list of a list reply: the reply itself, else its `key` member, else its `data`; else empty. */
export function listFromReply<T = unknown>(reply: unknown, key: string): T[] {
  return (listIn(reply, key) ?? []) as T[]
}

/**
 * The rows of a list reply (shapes as `listFromReply`); entries that are no record, or that the
 * row reader refuses (null), are left out.
 */
export function readList<T>(reply: unknown, key: string, readRow: (row: JsonRecord) => T | null): T[] {
  const list = listIn(reply, key)
  if (!list) {
    if (reply !== null && reply !== undefined) console.warn(`${LOG} ${key} reply holds no list:`, kindOf(reply))
    return []
  }
  const rows: T[] = []
  for (const entry of list) {
    const row = isRecord(entry) ? readRow(entry) : null
    if (row === null) console.warn(`${LOG} ${key} entry left out:`, isRecord(entry) ? 'unreadable record' : kindOf(entry))
    else rows.push(row)
  }
  return rows
}

/** The whole record of a reply, or refused. */
function recordOf(reply: unknown, what: string): JsonRecord {
  if (!isRecord(reply)) refuse(`${what} reply is not an object`)
  return reply
}

// --- terminal settings: tips, discounts, products ---------------------------------------------

const isTipPercentage = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 100

/** Tip settings as served; percentages that are not whole numbers from 1 to 100 are dropped (logged). */
export function readTipSettings(value: unknown): TipSettingsRecord {
  if (!isRecord(value)) return { enabled: false }
  const settings = { ...value } as TipSettingsRecord & JsonRecord
  if (value.percentages !== undefined) {
    const given: unknown[] = Array.isArray(value.percentages) ? value.percentages : []
    const kept = given.filter(isTipPercentage)
    if (kept.length !== given.length || !Array.isArray(value.percentages)) {
      console.warn('[wallet-store] tip percentages refused:', given.filter((entry) => !isTipPercentage(entry)).map(kindOf).join(', ') || 'not a list')
    }
    settings.percentages = kept
  }
  return settings
}

/** A discount as served; 0 is no discount (off, quietly); a value that is no number above 0 (at most 100 as a percentage) is off (logged). */
export function readDiscount(value: unknown): BitcoinDiscountRecord {
  if (!isRecord(value)) return { enabled: false }
  const amount = value.value
  if (amount === undefined) return value as unknown as BitcoinDiscountRecord
  if (amount === 0) return { enabled: false }
  const valid = typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && (value.type !== 'percentage' || amount <= 100)
  if (valid) return value as unknown as BitcoinDiscountRecord
  console.warn('[wallet-store] Bitcoin discount refused:', kindOf(amount))
  return { enabled: false }
}

/** Why a served product cannot be read: a price that is no amount, or sats that are not whole. */
function productRefusal(product: JsonRecord): string | null {
  const { price, priceSats } = product
  if (price !== undefined && price !== null && !(typeof price === 'number' && Number.isFinite(price) && price >= 0)) {
    return `price ${kindOf(price)}`
  }
  if (priceSats !== undefined && priceSats !== null && !isSatsAmount(priceSats)) return `priceSats ${kindOf(priceSats)}`
  return null
}

const PRODUCT_FIELDS: Record<string, FieldReader> = {
  id: idOf,
  name: textOf,
  description: textOf,
  sku: textOf,
  icon: textOf,
  category: textOf,
  price: finiteOf,
  priceSats: finiteOf,
}

/** A terminal's products; a product with a price that is no amount is left out (logged). */
export function readProducts(value: unknown): TerminalProductRecord[] {
  if (!Array.isArray(value)) return []
  const products: TerminalProductRecord[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const refusal = productRefusal(entry)
    if (refusal) {
      console.warn('[wallet-store] product refused:', idOf(entry.id) || '(no id)', refusal)
      continue
    }
    products.push(withFields('product', entry, PRODUCT_FIELDS) as TerminalProductRecord)
  }
  return products
}

function recordField(read: (value: JsonRecord) => unknown): FieldReader {
  return (value) => (isRecord(value) ? read(value) : undefined)
}

const SETTINGS_FIELDS: Record<string, FieldReader> = {
  terminalName: textOf,
  title: textOf,
  description: textOf,
  currency: textOf,
  posId: idOf,
  lightningTipAddress: textOf,
  tipSettings: recordField(readTipSettings),
  bitcoinDiscount: recordField(readDiscount),
  products: (value) => (Array.isArray(value) ? readProducts(value) : undefined),
}

/** Terminal settings (or a terminal's top level, which some replies use for them). */
function readSettingsFields(what: string, record: JsonRecord): TerminalSettingsBody {
  return withFields(what, record, SETTINGS_FIELDS) as TerminalSettingsBody
}

const TERMINAL_FIELDS: Record<string, FieldReader> = {
  ...SETTINGS_FIELDS,
  id: idOf,
  terminalId: idOf,
  name: textOf,
  posId: idOf,
  settings: recordField((settings) => readSettingsFields('terminal settings', settings)),
}

/** A terminal's id: `id`, else `terminalId`, else empty. */
export function terminalIdOf(record: MerchantTerminalRecord): string {
  return record.id || record.terminalId || ''
}

/** A terminal record; its id (`terminalIdOf`) may be empty. */
export function readTerminalRecord(record: JsonRecord): MerchantTerminalRecord {
  return withFields('terminal', record, TERMINAL_FIELDS) as MerchantTerminalRecord
}

export function readTerminalReply(reply: unknown): MerchantTerminalRecord {
  return readTerminalRecord(recordOf(reply, 'Terminal'))
}

/** Terminals of a list reply; one without an id is left out. */
export function readTerminalList(reply: unknown): MerchantTerminalRecord[] {
  return readList(reply, 'terminals', (row) => {
    const terminal = readTerminalRecord(row)
    return terminalIdOf(terminal) ? terminal : null
  })
}

// --- account ----------------------------------------------------------------------------------

/** The login token of a sign-in or renewal reply, or empty text. */
export function loginTokenIn(reply: unknown): string {
  const token = isRecord(reply) ? reply.token : undefined
  return typeof token === 'string' ? token : ''
}

function loginTokenOf(reply: unknown, refusal: string): JsonRecord & { token: string } {
  const token = loginTokenIn(reply)
  if (!isRecord(reply) || token === '') refuse(refusal)
  return { ...reply, token }
}

function readUser(value: unknown): MerchantUserRecord | null {
  if (!isRecord(value)) return null
  return withFields('user', { ...value, email: textOf(value.email) ?? '' }, { hasStore: (given) => (typeof given === 'boolean' ? given : undefined) }) as MerchantUserRecord
}

export function readVerifyOtp(reply: unknown): VerifyOtpReply {
  const read = loginTokenOf(reply, 'Sign-in reply carried no login token')
  return { ...read, user: readUser(read.user) }
}

export function readRenew(reply: unknown): RenewReply {
  return loginTokenOf(reply, 'Renewal reply carried no login token')
}

// --- stores -----------------------------------------------------------------------------------

/** A payout address member: text as served, anything else reads as none (''), absent stays absent. */
const addressField: FieldReader = (value) => (typeof value === 'string' ? value : '')

const STORE_FIELDS: Record<string, FieldReader> = {
  storeId: idOf,
  id: idOf,
  name: textOf,
  currency: textOf,
  lightningAddress: addressField,
}

/** A store's id: `storeId` (single-store replies), else `id` (list rows), else empty. */
export function storeIdOf(record: MerchantStoreRecord): string {
  return record.storeId || record.id || ''
}

function readStoreRecord(record: JsonRecord): MerchantStoreRecord {
  const store = withFields('store', record, STORE_FIELDS)
  // null also says "no address": keep the member so that the caller removes its copy.
  if (record.lightningAddress === null) store.lightningAddress = ''
  return store as MerchantStoreRecord
}

export function readStoreReply(reply: unknown): MerchantStoreRecord {
  return readStoreRecord(recordOf(reply, 'Store'))
}

export function readStoreList(reply: unknown): MerchantStoreRecord[] {
  return readList(reply, 'stores', readStoreRecord)
}

export function readOnboardingSetup(reply: unknown): OnboardingSetupReply {
  const record = isRecord(reply) ? reply : {}
  const served = isRecord(record.store) ? readStoreRecord(record.store) : null
  const storeId = served?.storeId ?? ''
  if (!served || !storeId) refuse('Store set-up reply carried no store')
  const setup: OnboardingSetupReply = { ...record, store: { ...served, storeId, name: served.name ?? '' } }
  if (isRecord(record.created)) setup.created = { ...record.created, store: record.created.store === true }
  else delete setup.created
  const terminal = isRecord(record.terminal) ? readTerminalRecord(record.terminal) : null
  if (terminal?.id) setup.terminal = { ...terminal, id: terminal.id, name: terminal.name ?? '' }
  else delete setup.terminal
  const posId = isRecord(record.pos) ? idOf(record.pos.id) : undefined
  if (posId) setup.pos = { ...(record.pos as JsonRecord), id: posId }
  else delete setup.pos
  return setup
}

const STATS_NUMBERS = ['revenueToday', 'revenueThisMonth', 'settledCountToday', 'settledCountThisMonth'] as const

export function readStoreStats(reply: unknown): StoreStatsRecord {
  const record = recordOf(reply, 'Statistics')
  const fields: Record<string, FieldReader> = { currency: textOf }
  for (const name of STATS_NUMBERS) fields[name] = finiteOf
  const stats = withFields('statistics', record, fields)
  // Figures the service left out count as none.
  for (const name of STATS_NUMBERS) stats[name] ??= 0
  stats.currency ??= ''
  return stats as StoreStatsRecord
}

// --- points of sale and devices (back office) ------------------------------------------------

const recordListField: FieldReader = (value) => (Array.isArray(value) ? value.filter(isRecord) : undefined)

const POS_SETTINGS_FIELDS: Record<string, FieldReader> = {
  currency: textOf,
  tipSettings: recordField((value) => value),
  bitcoinDiscount: recordField((value) => value),
  categories: recordListField,
  products: recordListField,
}

const POS_FIELDS: Record<string, FieldReader> = {
  ...POS_SETTINGS_FIELDS,
  id: idOf,
  posId: idOf,
  name: textOf,
  isDefault: (value) => (typeof value === 'boolean' ? value : undefined),
  settings: recordField((settings) => withFields('point of sale settings', settings, POS_SETTINGS_FIELDS)),
}

/** A point of sale's id: `id`, else `posId` (list rows), else empty. */
export function posIdOf(record: PointOfSaleRecord): string {
  return record.id || record.posId || ''
}

function readPointOfSaleRecord(record: JsonRecord): PointOfSaleRecord {
  return withFields('point of sale', record, POS_FIELDS) as PointOfSaleRecord
}

export function readPointOfSaleReply(reply: unknown): PointOfSaleRecord {
  return readPointOfSaleRecord(recordOf(reply, 'Point of sale'))
}

export function readPointOfSaleList(reply: unknown): PointOfSaleRecord[] {
  return readList(reply, 'pointsOfSale', readPointOfSaleRecord)
}

const DEVICE_FIELDS: Record<string, FieldReader> = {
  id: idOf,
  name: textOf,
  lightningAddress: textOf,
  status: textOf,
  lastSeenAt: textOf,
  disconnectedAt: textOf,
  createdAt: textOf,
  disconnectedBy: recordField((value) => ({ ...value, type: textOf(value.type) ?? '' })),
}

export function readDeviceList(reply: unknown): PairedDeviceRecord[] {
  return readList(reply, 'devices', (row) => withFields('device', row, DEVICE_FIELDS) as PairedDeviceRecord)
}

// --- pairing ----------------------------------------------------------------------------------

export function readPairingCode(reply: unknown): PairingCodeReply {
  const code = isRecord(reply) ? reply.pairingCode : undefined
  if (!isRecord(reply) || typeof code !== 'string' || code === '') refuse('Pairing code reply carried no code')
  return withFields('pairing code', { ...reply, pairingCode: code }, { expiresIn: finiteOf }) as PairingCodeReply
}

export function readPairingStatus(reply: unknown): PairingCodeStatusReply {
  const record = recordOf(reply, 'Pairing status')
  return { ...record, status: textOf(record.status) ?? '' }
}

export function readPairingResult(reply: unknown): PairingResultReply {
  const token = isRecord(reply) ? reply.deviceToken : undefined
  if (!isRecord(reply) || typeof token !== 'string' || token === '') refuse('Pairing reply carried no device token')
  return withFields('pairing', { ...reply, deviceToken: token }, { terminalId: idOf, terminalName: textOf }) as PairingResultReply
}

// --- device calls -----------------------------------------------------------------------------

export function readDeviceTerminal(reply: unknown): DeviceTerminalSettingsReply {
  const record = recordOf(reply, 'Terminal settings')
  const read = withFields('terminal', record, { terminalId: idOf, terminalName: textOf })
  const settings = isRecord(record.settings) ? readSettingsFields('terminal settings', record.settings) : {}
  return { ...read, settings }
}

const INVOICE_FIELDS: Record<string, FieldReader> = {
  status: textOf,
  additionalStatus: textOf,
  amount: finiteOf,
  invoiceAmount: finiteOf,
  currency: textOf,
  createdAt: finiteOf,
  lightningInvoice: textOf,
  onchainAddress: textOf,
  bip21: textOf,
  checkoutLink: textOf,
  terminalId: idOf,
  terminalName: textOf,
  orderId: idOf,
  qrCodes: recordField((value) => withFields('invoice QR codes', value, { bip21QR: textOf, lightningQR: textOf, bitcoinQR: textOf })),
  metadata: recordField((value) => withFields('invoice metadata', value, { description: textOf, bitcoinDiscount: recordField(readAppliedDiscount) })),
}

/** The discount an invoice was given: every member typed, else none. */
function readAppliedDiscount(value: JsonRecord): unknown {
  const { applied, type, value: rate, amount } = value
  const typed = typeof applied === 'boolean' && typeof type === 'string' && finiteOf(rate) !== undefined && finiteOf(amount) !== undefined
  return typed ? value : undefined
}

/** An invoice; its id is empty when the service gave none. */
export function readDeviceInvoice(reply: unknown): DeviceInvoiceReply {
  const record = recordOf(reply, 'Invoice')
  return { ...withFields('invoice', record, INVOICE_FIELDS), id: idOf(record.id) ?? '' } as DeviceInvoiceReply
}
