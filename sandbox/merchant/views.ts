// The records as the merchant API serves them. Terminals linked to a point of
// sale take its currency, tips, discount and products (its products only when
// it has any); everything else is the terminal's own.
import type { AccountRecord, DeviceRecord, DiscountRecord, InvoiceRecord, MerchantState, PosRecord, StoreRecord, TerminalRecord, TerminalSettingsRecord } from './state'

/**
 * A missing time becomes null, so the field stays in the reply; 0 is a real time and is converted.
 */
const iso = (ms: number | undefined): string | null => (ms === undefined ? null : new Date(ms).toISOString())
/**
 * Invoice times go out as whole seconds, unlike the ISO texts of the other views; 1999 ms becomes
 * 1.
 */
const seconds = (ms: number): number => Math.floor(ms / 1000)

/**
 * `hasStore` is worked out from the stores on each call, so there is no flag on the account to
 * keep in step.
 */
export function userView(account: AccountRecord, state: MerchantState) {
  return {
    id: account.id,
    email: account.email,
    hasStore: Object.values(state.stores).some((store) => store.ownerId === account.id),
    referralCode: account.referralCode,
    createdAt: iso(account.createdAt),
  }
}

/**
 * Made to be spread into a view: without an address the key is absent, not null.
 */
const payoutAddress = (store: StoreRecord) => (store.lightningAddress ? { lightningAddress: store.lightningAddress } : {})

/** A row of the store list (keyed `id`). */
export function storeRowView(store: StoreRecord) {
  return { id: store.id, name: store.name, currency: store.currency, ...payoutAddress(store), createdAt: iso(store.createdAt) }
}

/** One store (keyed `storeId`). */
export function storeView(store: StoreRecord) {
  return { storeId: store.id, name: store.name, currency: store.currency, ...payoutAddress(store), createdAt: iso(store.createdAt) }
}

export function posView(pos: PosRecord) {
  return { id: pos.id, storeId: pos.storeId, name: pos.name, isDefault: pos.isDefault, settings: pos.settings, createdAt: iso(pos.createdAt), updatedAt: iso(pos.updatedAt) }
}

/** A row of the point-of-sale list: keyed `posId`, its settings at the top level. */
export function posRowView(pos: PosRecord, terminalCount: number) {
  // The settings are spread after the first three keys, so a setting given one of those names
  // would replace it in the row.
  return { posId: pos.id, name: pos.name, isDefault: pos.isDefault, ...pos.settings, terminalCount }
}

/** A point of sale's discount as its terminals carry it: on when it gives something. */
function inheritedDiscount(discount: DiscountRecord): DiscountRecord {
  // Without an explicit switch the value decides: the default of 0 gives `enabled: false`, 5 gives
  // true. An explicit `enabled` stands even when the value is 0. The copy keeps the added switch
  // out of the stored settings.
  return discount.enabled === undefined ? { ...discount, enabled: (discount.value ?? 0) > 0 } : discount
}

/**
 * Computes the settings on each read and stores nothing, so a change at the point of sale shows on
 * its terminals at once. Products are swapped as a whole, not merged: two at the point of sale
 * hide five of the terminal's own.
 */
export function effectiveSettings(terminal: TerminalRecord, pos: PosRecord | null): TerminalSettingsRecord {
  const own = terminal.settings
  // This is the stored object itself, not a copy, so callers must not alter it.
  if (!pos) return own
  return {
    ...own,
    currency: pos.settings.currency,
    tipSettings: pos.settings.tipSettings,
    bitcoinDiscount: inheritedDiscount(pos.settings.bitcoinDiscount),
    products: pos.settings.products.length > 0 ? pos.settings.products : own.products,
  }
}

export function linkedPos(terminal: TerminalRecord, state: MerchantState): PosRecord | null {
  // No link, a link to a point of sale that is gone and one to another store's all end as null,
  // and the terminal then falls back to its own settings.
  const pos = terminal.posId ? state.pointsOfSale[terminal.posId] : undefined
  return pos && pos.storeId === terminal.storeId ? pos : null
}

/**
 * Shows the settings in effect, not those stored: a new currency patched onto a linked terminal is
 * saved, yet the reply still shows the point of sale's currency.
 */
export function terminalView(terminal: TerminalRecord, state: MerchantState) {
  const settings = effectiveSettings(terminal, linkedPos(terminal, state))
  return {
    id: terminal.id,
    name: settings.terminalName,
    storeId: terminal.storeId,
    posId: terminal.posId,
    settings: { ...settings, posId: terminal.posId },
    createdAt: iso(terminal.createdAt),
    updatedAt: iso(terminal.updatedAt),
  }
}

/** What a paired device learns of its terminal (GET /terminal). */
export function deviceTerminalView(terminal: TerminalRecord, state: MerchantState) {
  // Kept in a variable because it is needed twice: terminals have no categories of their own, so
  // these come from the point of sale, and an unlinked terminal gets an empty list.
  const pos = linkedPos(terminal, state)
  const settings = effectiveSettings(terminal, pos)
  return {
    terminalId: terminal.id,
    terminalName: settings.terminalName,
    storeId: terminal.storeId,
    storeName: state.stores[terminal.storeId]?.name ?? '',
    settings: {
      title: settings.title || settings.terminalName,
      description: settings.description,
      currency: settings.currency,
      tipSettings: settings.tipSettings,
      bitcoinDiscount: settings.bitcoinDiscount,
      products: settings.products,
      categories: pos?.settings.categories ?? [],
    },
  }
}

/**
 * The status follows from `disconnectedAt` alone. The token hash is not among the fields served.
 */
export function deviceView(device: DeviceRecord) {
  return {
    id: device.id,
    terminalId: device.terminalId,
    name: device.name,
    ...(device.lightningAddress ? { lightningAddress: device.lightningAddress } : {}),
    status: device.disconnectedAt === undefined ? 'active' : 'disconnected',
    createdAt: iso(device.createdAt),
    lastSeenAt: iso(device.lastSeenAt),
    disconnectedAt: iso(device.disconnectedAt),
    disconnectedBy: device.disconnectedBy ? { type: device.disconnectedBy } : null,
  }
}

/** An invoice as devices read it; the payouts stay with the service. */
export function invoiceView(invoice: InvoiceRecord) {
  // Fields are named one by one, so a new one on the record stays out until it is added here; the
  // device id, payment hash and received sats are also left out. `amount` is in sats,
  // `invoiceAmount` in `currency`. Optional values are absent when unset, while `rate` can be
  // null.
  return {
    id: invoice.id,
    storeId: invoice.storeId,
    terminalId: invoice.terminalId,
    terminalName: invoice.terminalName,
    status: invoice.status,
    additionalStatus: invoice.additionalStatus,
    amount: invoice.amountSats,
    invoiceAmount: invoice.invoiceAmount,
    currency: invoice.currency,
    rate: invoice.rate,
    createdAt: seconds(invoice.createdAt),
    expiresAt: seconds(invoice.expiresAt),
    ...(invoice.lightningInvoice ? { lightningInvoice: invoice.lightningInvoice } : {}),
    ...(invoice.onchainAddress ? { onchainAddress: invoice.onchainAddress } : {}),
    bip21: invoice.bip21,
    metadata: invoice.metadata,
    ...(invoice.orderId ? { orderId: invoice.orderId } : {}),
    ...(invoice.tip ? { tip: { amount: invoice.tip.amount, mode: invoice.tip.mode } } : {}),
    ...(invoice.paidVia ? { paidVia: invoice.paidVia } : {}),
    ...(invoice.settledAt !== undefined ? { settledAt: seconds(invoice.settledAt) } : {}),
  }
}
