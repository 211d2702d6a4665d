// Sign-in by e-mail code, token renewal and the account-deletion request.
import { Fields } from '../http/fields'
import { readEmail, readOtp } from './bodies'
import type { MerchantCore } from './core'
import { refusals } from './errors'
import { CODE_TTL_MS } from './login-codes'
import { ok, accepted, ownerOf, type ApiRoute } from './router'
import { randomCode, randomId, randomToken, hashSecret } from './secrets'
import type { AccountRecord } from './state'
import { userView } from './views'

/**
 * The mail text below says 24 hours in words, so a change here needs the same change there.
 */
const DELETION_LINK_TTL_MS = 24 * 3600_000
/**
 * Measured from the last accepted request of the same account, not from refused ones.
 */
const DELETION_REQUEST_INTERVAL_MS = 60_000

/**
 * The comparison is exact, so the address has to arrive in the form in which it was stored. An
 * unknown address gives null, not undefined.
 */
export function accountByEmail(core: MerchantCore, email: string): AccountRecord | null {
  return Object.values(core.state.accounts).find((account) => account.email === email) ?? null
}

/** The account of the address; a first sign-in registers it. */
function signUpOrIn(core: MerchantCore, email: string): AccountRecord {
  const known = accountByEmail(core, email)
  if (known) return known
  const account: AccountRecord = { id: randomId('usr'), email, referralCode: `TL${randomCode(6)}`, createdAt: core.now(), tokenGeneration: 0 }
  core.state.accounts[account.id] = account
  core.changed()
  return account
}

/** Whether money of the account's stores is still on its way: a seen payment, or a payout not made. */
function hasPendingFunds(core: MerchantCore, account: AccountRecord): boolean {
  // Invoices name only their store, so the account's stores are collected first and each invoice
  // is matched by store id.
  const storeIds = new Set(core.storesOf(account).map((store) => store.id))
  // A 'Processing' invoice counts even while it has no payouts. Otherwise one unpaid payout is
  // enough: with two payouts, one paid and one not, the result is true; with an empty payout list,
  // some() gives false.
  return Object.values(core.state.invoices).some(
    (invoice) => storeIds.has(invoice.storeId) && (invoice.status === 'Processing' || invoice.payouts.some((payout) => payout.status !== 'paid')),
  )
}

export function authRoutes(core: MerchantCore): ApiRoute[] {
  return [
    {
      method: 'POST',
      path: '/auth/otp/request',
      credential: 'none',
      run: ({ body }) => {
        const email = readEmail(Fields.of(body))
        // A code goes out whether or not the address has an account, and the reply is the same in
        // both cases. The account is made only once the code is redeemed.
        const code = core.codes.issue(email)
        core.outbox.send({ to: email, subject: 'Your Tillora login code', text: `Your Tillora login code is ${code}. It is valid for 10 minutes.`, code })
        // expiresIn is in seconds, the constant in milliseconds.
        return ok({ success: true, message: 'Code sent', expiresIn: CODE_TTL_MS / 1000 })
      },
    },
    {
      method: 'POST',
      path: '/auth/otp/verify',
      credential: 'none',
      run: ({ body }) => {
        const fields = Fields.of(body)
        const email = readEmail(fields)
        // The result is not used, so only a throw stops the sign-in here. It has to stand before
        // signUpOrIn, or a refused code would still register an account.
        core.codes.redeem(email, readOtp(fields))
        const remember = fields.optBool('rememberMe') ?? false
        const account = signUpOrIn(core, email)
        return ok({ token: core.tokens.issue(account, remember), user: userView(account, core.state) })
      },
    },
    {
      method: 'POST',
      path: '/auth/renew',
      credential: 'owner',
      run: (request) => {
        // The remember choice comes from the credential of this request, so a renewal carries on
        // what was chosen at sign-in.
        const { account, remember } = ownerOf(request)
        return ok({ token: core.tokens.issue(account, remember), user: userView(account, core.state) })
      },
    },
    {
      method: 'POST',
      path: '/account/deletion-request',
      credential: 'owner',
      run: (request) => {
        const { account } = ownerOf(request)
        const now = core.now()
        const last = account.deletionRequestedAt
        // Refuses with the seconds left, rounded up so that a client that waits them out is not
        // early. With 45,500 ms gone, 14,500 ms are left and the refusal says 15.
        if (last !== undefined && now - last < DELETION_REQUEST_INTERVAL_MS) {
          throw refusals.tooManyRequests(Math.ceil((last + DELETION_REQUEST_INTERVAL_MS - now) / 1000))
        }
        // Checked before anything is written, so a blocked request neither starts the interval nor
        // replaces the token of an earlier mail.
        if (hasPendingFunds(core, account)) throw refusals.deletionBlocked()
        const token = randomToken('del')
        account.deletionRequestedAt = now
        // The account keeps only the hash; the plain token leaves in the link. A new request
        // overwrites the hash, which ends the link of the mail before.
        account.deletionTokenHash = hashSecret(token)
        account.deletionTokenExpiresAt = now + DELETION_LINK_TTL_MS
        core.changed()
        const link = `${core.deps.url()}/merchant/account/delete?token=${encodeURIComponent(token)}`
        core.outbox.send({
          to: account.email,
          subject: 'Confirm the deletion of your Tillora account',
          text: `Open this link within 24 hours to delete your Tillora account and all its stores: ${link}`,
          link,
        })
        return accepted({ success: true, message: 'Check your email to confirm account deletion.' })
      },
    },
  ]
}

/** The link of the deletion mail: removes the account once, within its time. */
export function confirmDeletion(core: MerchantCore, token: string | null): string {
  const hash = token ? hashSecret(token) : ''
  // The check for undefined keeps accounts without a deletion request out of the comparison.
  const account = Object.values(core.state.accounts).find((entry) => entry.deletionTokenHash !== undefined && entry.deletionTokenHash === hash)
  // An unknown and an expired token get the same refusal. The moment of expiry itself is already
  // too late, and a missing expiry counts as 0, thus as over.
  if (!account || (account.deletionTokenExpiresAt ?? 0) <= core.now()) throw refusals.deletionLinkInvalid()
  // Asked again because payments may have come in since the request. The throw leaves the token in
  // place, so the same link can be tried later within its time.
  if (hasPendingFunds(core, account)) throw refusals.deletionBlocked()
  core.removeAccount(account)
  core.changed()
  return 'Your Tillora account has been deleted.'
}
