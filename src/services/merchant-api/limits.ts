// What the merchant service refuses in the bodies the app sends: the back office's forms check
// these while the user types, and the sandbox's stand-in refuses by the same numbers.

export const MERCHANT_LIMITS = {
  /** Store, point-of-sale, terminal, product and category names, and a terminal's title. */
  nameLength: 100,
  skuLength: 64,
  descriptionLength: 500,
  iconLength: 64,
  referralCodeLength: 32,
  /** A product's price and a fixed discount, in the point of sale's currency. */
  maxAmount: 1_000_000_000,
  /** A percentage discount. */
  maxPercent: 100,
  maxProducts: 500,
  maxCategories: 100,
} as const

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/

/** An e-mail address of the form the service accepts (trimmed): one "@", a dotted domain, no blanks. */
export function isMerchantEmail(text: string): boolean {
  const email = text.trim()
  return email.length <= 254 && EMAIL.test(email)
}
