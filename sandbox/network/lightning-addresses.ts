// Lightning addresses: user names registered to wallets, served over LNURL-pay,
// and moved between wallets by a transfer authorisation.
import type { LightningAddressInfo, TransferAuthorization } from '@breeztech/breez-sdk-spark/web'
import { encodeLnurl, isHex, randomHex } from '../formats'
import type { NetworkCore } from './core'
import { refuse } from './refusal'
import type { LightningAddressRecord, WalletRecord } from './types'

/**
 * One leading and one closing letter or digit around 1 to 62 middle characters gives a length of 3
 * to 64, and keeps punctuation off both ends.
 */
const USERNAME_PATTERN = /^[a-z0-9](?:[a-z0-9._-]{1,62}[a-z0-9])$/
const TRANSFER_AUTHORIZATION_TTL_SECS = 600
const MAX_DESCRIPTION_LENGTH = 200

/** Names kept for the service itself. */
const RESERVED_USERNAMES = new Set([
  'abuse', 'admin', 'administrator', 'api', 'bitcoin', 'breez', 'help', 'info', 'lightning', 'lnurl', 'mail',
  'noreply', 'no-reply', 'null', 'pay', 'payments', 'postmaster', 'root', 'satoshi', 'security', 'spark',
  'support', 'system', 'tillora', 'undefined', 'wallet', 'webmaster',
])

/**
 * Gives the form under which names are keyed in the records: " Alice " becomes "alice". Throws on
 * a malformed name instead of returning null.
 */
export function normalizeUsername(username: string): string {
  const name = username.trim().toLowerCase()
  // The pattern lets dots stand side by side in the middle, so "a..b" has to be turned down
  // separately.
  if (!USERNAME_PATTERN.test(name) || name.includes('..')) {
    throw refuse('Invalid input: a user name has 3 to 64 of the characters a-z, 0-9, ".", "_" and "-"')
  }
  return name
}

function isLocalHost(domain: string): boolean {
  // The port goes first, so that "localhost:3000" is still recognised as local and gets an http
  // address.
  const host = domain.replace(/:\d+$/, '').toLowerCase()
  return host === 'localhost' || host === '127.0.0.1' || host.endsWith('.onion')
}

/** The LNURL-pay address of a user name at a domain (LUD-16). */
export function lnurlPayUrl(username: string, domain: string): string {
  return `${isLocalHost(domain) ? 'http' : 'https'}://${domain}/.well-known/lnurlp/${username}`
}

/** How the address reads at a domain: the domain is the one the asking client uses for the sandbox. */
export function infoOf(record: LightningAddressRecord, domain: string): LightningAddressInfo {
  const url = lnurlPayUrl(record.username, domain)
  return {
    description: record.description,
    lightningAddress: `${record.username}@${domain}`,
    lnurl: { url, bech32: encodeLnurl(url) },
    username: record.username,
  }
}

export class LightningAddressBook {
  constructor(private readonly net: NetworkCore) {}

  /**
   * Reads the network state at each use, so the book keeps no copy that could drift from it.
   */
  private get records(): Record<string, LightningAddressRecord> {
    return this.net.state.lightningAddresses
  }

  /**
   * Lowercases but does not trim or check the form, so looking up a malformed name does not throw
   * as normalizeUsername would.
   */
  find(username: string): LightningAddressRecord | null {
    return this.records[username.toLowerCase()] ?? null
  }

  /**
   * Scans all records by owner. One result is enough because register and claimTransfer both drop
   * the wallet's earlier name before it gets another.
   */
  ofWallet(wallet: WalletRecord): LightningAddressRecord | null {
    return Object.values(this.records).find((record) => record.owner === wallet.id) ?? null
  }

  /**
   * Throws for a malformed name rather than answering false. A name the asking wallet already
   * holds also counts as unavailable here, although register accepts it again from its owner.
   */
  isAvailable(username: string): boolean {
    const name = normalizeUsername(username)
    return !RESERVED_USERNAMES.has(name) && !this.records[name]
  }

  /** Registers a user name for the wallet; a name the wallet held before is released. */
  register(wallet: WalletRecord, username: string, domain: string, description?: string): LightningAddressRecord {
    const name = normalizeUsername(username)
    if (RESERVED_USERNAMES.has(name)) throw refuse(`Username "${name}" is reserved`)
    const existing = this.records[name]
    // The owner may register the same name again, which is how a description is changed.
    if (existing && existing.owner !== wallet.id) throw refuse(`Username "${name}" is already taken`)
    if (description !== undefined && description.length > MAX_DESCRIPTION_LENGTH) throw refuse('Invalid input: description is too long')
    const previous = this.ofWallet(wallet)
    // Released only after every check has passed, so a refused registration leaves the wallet with
    // its old name.
    if (previous && previous.username !== name) delete this.records[previous.username]
    // On a repeated registration the old description and the first registration time carry over
    // unless a new description is given. An empty description counts as given, since ?? skips only
    // null and undefined.
    const record: LightningAddressRecord = {
      username: name,
      owner: wallet.id,
      description: description ?? existing?.description ?? `Pay to ${name}`,
      registeredAt: existing?.registeredAt ?? this.net.nowSeconds(),
    }
    this.records[name] = record
    this.net.changed()
    this.net.emit(wallet.id, { type: 'lightningAddressChanged', lightningAddress: infoOf(record, domain) })
    return record
  }

  /**
   * Records a grant and hands out its token; the address stays with the wallet until claimTransfer
   * is called with that token.
   */
  authorizeTransfer(wallet: WalletRecord, transfereePubkey: string): TransferAuthorization {
    if (!isHex(transfereePubkey, 33)) throw refuse('Invalid input: transfereePubkey must be a compressed public key in hex')
    const record = this.ofWallet(wallet)
    if (!record) throw refuse('This wallet has no Lightning address to transfer')
    // Wallet ids are compared with the lowercased key, and the grant stores it in that form too,
    // so the claim can match it by plain equality.
    if (transfereePubkey.toLowerCase() === wallet.id) throw refuse('Invalid input: the wallet already holds the address')
    const token = randomHex(32)
    const issuedAt = this.net.nowSeconds()
    // The token is the key of the grant and travels in the `signature` field. Issued at second
    // 1000, the grant expires at 1600.
    this.net.state.transferAuthorizations[token] = {
      username: record.username,
      from: wallet.id,
      to: transfereePubkey.toLowerCase(),
      issuedAt,
      expiresAt: issuedAt + TRANSFER_AUTHORIZATION_TTL_SECS,
    }
    this.net.changed()
    return { username: record.username, pubkey: transfereePubkey.toLowerCase(), signature: token }
  }

  /** The transferee takes the address over; the address it held is released. */
  claimTransfer(wallet: WalletRecord, authorization: TransferAuthorization, domain: string): LightningAddressRecord {
    const grant = this.net.state.transferAuthorizations[authorization.signature]
    if (!grant || grant.username !== authorization.username.toLowerCase()) throw refuse('Invalid input: unknown transfer authorization')
    if (grant.to !== wallet.id) throw refuse('Invalid input: the transfer authorization is for another wallet')
    const now = this.net.nowSeconds()
    if (now < grant.issuedAt) throw refuse('Transfer authorization is not yet valid')
    // The last second still counts: a grant expiring at 1600 can be claimed at 1600 and is removed
    // by an attempt at 1601.
    if (now > grant.expiresAt) {
      delete this.net.state.transferAuthorizations[authorization.signature]
      this.net.changed()
      throw refuse('Transfer authorization has expired')
    }
    const record = this.records[grant.username]
    // The grant does not lock the name. If the authorizing wallet has since registered another
    // one, the record is gone or belongs to someone else.
    if (!record || record.owner !== grant.from) throw refuse('The authorizing wallet does not own this username')
    delete this.net.state.transferAuthorizations[authorization.signature]
    // Looked up before the owner changes; afterwards the search could return the record just taken
    // over, and the next line would delete it.
    const released = this.ofWallet(wallet)
    if (released) delete this.records[released.username]
    record.owner = wallet.id
    this.net.changed()
    // Sent without an address, because the former owner now holds none.
    this.net.emit(grant.from, { type: 'lightningAddressChanged' })
    this.net.emit(wallet.id, { type: 'lightningAddressChanged', lightningAddress: infoOf(record, domain) })
    return record
  }
}
