// The merchant service's refusals: status, the text the app maps, and extra
// reply headers (Retry-After). Every text of the service is written here.
import { HttpError } from '../http/errors'

/**
 * Ties each refusal of the service to a status and a text, as functions that build the error to
 * throw. The error is an HttpError, so code that knows only that class can still answer it, while
 * the service's own failure reply also copies the headers. Fixed texts are made through one small
 * helper; entries that depend on a value take it as a parameter.
 */
export class MerchantError extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(status, message)
    this.name = 'MerchantError'
  }
}

/**
 * Returns a function rather than an error, so each refusal gets a new object whose stack shows
 * where it was raised. An entry therefore has to be called: throw refusals.invalidOtp().
 */
const fail = (status: number, message: string) => () => new MerchantError(status, message)

/**
 * The wording matters to callers, who tell cases with the same status apart by it: of the two 429
 * entries, "Rate limit" stands for wrong codes and "Too many requests" for asking too often.
 */
export const refusals = {
  // sign-in
  invalidEmail: fail(400, 'Invalid email address'),
  invalidOtp: fail(400, 'Invalid or expired OTP'),
  expiredOtp: fail(400, 'Expired OTP. Please request a new code.'),
  tooManyAttempts: fail(429, 'Rate limit exceeded: too many wrong codes. Please request a new code.'),
  // Header values are strings, so 30 seconds goes out as "30".
  tooManyRequests: (retryAfterSeconds: number) =>
    new MerchantError(429, 'Too many requests. Please try again later.', { 'Retry-After': String(retryAfterSeconds) }),
  authRequired: fail(401, 'Authentication required'),
  invalidToken: fail(401, 'Invalid token'),
  tokenExpired: fail(401, 'Token expired'),
  // stores and their parts
  storeNotFound: fail(404, 'Store not found'),
  storeNotOwned: fail(403, 'Store does not belong to this account'),
  posNotFound: fail(404, 'Point of sale not found'),
  terminalGone: fail(404, 'Terminal no longer exists'),
  deviceNotFound: fail(404, 'Device not found'),
  cannotDeleteDefaultPos: fail(409, 'Cannot delete default POS'),
  posHasTerminals: fail(409, 'Cannot delete POS with linked terminals'),
  unsupportedCurrency: (code: string) => new MerchantError(400, `Unsupported currency: ${code}`),
  // Lightning addresses and referrals
  lightningAddressMalformed: fail(400, 'Invalid Lightning address'),
  lightningAddressUnreachable: fail(400, 'Lightning address is not valid or could not be reached'),
  lightningAddressInUse: fail(409, 'Lightning address is already in use by another account'),
  lightningAddressRequired: fail(400, 'lightningAddress is required'),
  referralUnknown: fail(400, 'Referral code does not exist'),
  referralOwn: fail(400, 'Cannot use your own referral code'),
  // pairing and devices
  pairingMalformed: fail(400, 'Missing or malformed pairing code'),
  pairingNotFound: fail(404, 'Pairing code not found or expired'),
  pairingUsed: fail(409, 'Pairing code already used'),
  deviceTokenInvalid: fail(401, 'Missing or invalid device token'),
  // invoices
  invoiceNotFound: fail(404, 'Invoice not found'),
  invoiceSettled: fail(409, 'Invoice is already settled'),
  amountTooSmall: fail(400, 'Amount is too small for an invoice'),
  amountTooLarge: fail(400, 'Amount exceeds the largest invoice the service makes'),
  // account
  deletionBlocked: fail(409, 'Cannot delete the account while payments or payouts are pending'),
  deletionLinkInvalid: fail(400, 'This deletion link is invalid or has expired'),
  // routing
  notFound: (path: string) => new MerchantError(404, `Not found: ${path}`),
  // ['GET', 'POST'] gives the text "Use GET or POST" and the header "Allow: GET, POST".
  methodNotAllowed: (allowed: string[]) => new MerchantError(405, `Use ${allowed.join(' or ')}`, { Allow: allowed.join(', ') }),
  // Takes the words to show, not a field key: "store id" gives "Invalid store id".
  invalidParam: (name: string) => new MerchantError(400, `Invalid ${name}`),
}
