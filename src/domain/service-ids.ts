// The form of the merchant service's invoice ids, checked wherever an id comes from a payment note.

// The service issues invoice ids as base58 text of 16 random bytes (about 22 characters).
const SERVICE_INVOICE_ID = /^[1-9A-HJ-NP-Za-km-z]{16,24}$/

/** Whether a text (for instance one read from a payment note) has the form of the service's invoice ids. */
export function isServiceInvoiceId(value: unknown): value is string {
  return typeof value === 'string' && SERVICE_INVOICE_ID.test(value)
}
