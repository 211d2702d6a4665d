// Properties of every reader of outside input: nothing it is handed makes it throw where its
// caller does not expect a failure, it refuses what its rules refuse, and where a writer and a
// reader meet, what is written reads back. The unit suite runs them at a small fixed seed;
// `npm run fuzz` runs the same ones many more times.
import assert from 'node:assert/strict'
import fc from 'fast-check'
import { base64 } from '@scure/base'
import { decryptBackup, ENVELOPE_ERRORS, MAX_READ_ITERATIONS } from '@/backup/envelope'
import { config } from '@/config'
import { requestUrl } from '@sandbox/http/target'
import { startSandbox, type RunningSandbox } from '@sandbox/server'
import { Fields } from '@sandbox/http/fields'
import { HttpError } from '@sandbox/http/errors'
import { toJsonSafe } from '@/services/archive'
import { readExplorerTx, readTxStatus } from '@/services/block-explorer'
import { depositFromExplorerTx } from '@/services/deposit-watch'
import { sanitizeExportFileName } from '@/domain/exports/deliver'
import { EXPORT_COLUMNS } from '@/domain/exports/columns'
import { buildCsv, escapeCsvField } from '@/domain/exports/csv'
import type { ExportRow } from '@/domain/exports/types'
import { buildXml } from '@/domain/exports/xml'
import { mapPayment } from '@/domain/ledger/map-payment'
import { parseTransactionMemo } from '@/domain/ledger/memo'
import { paymentIdOf } from '@/domain/ledger/sdk-payment'
import { redactSecrets } from '@/services/log-ring'
import {
  apiPath,
  INVALID_PATH_ID,
  isServiceInvoiceId,
  listFromReply,
  readDiscount,
  readProducts,
  readTerminalRecord,
  readTipSettings,
} from '@/services/merchant-api'
import { jwtExpiryMs } from '@/services/merchant-auth'
import { isSatsAmount, MAX_MONEY_SATS } from '@/domain/money'
import { buildBip21Uri, parseBip21 } from '@/domain/payment-input/bip21'
import { hasHiddenCharacters } from '@/domain/payment-input/hidden-characters'
import { parseAmount, sanitizeAmountInput } from '@/domain/payment-input/amount'
import { lnurlCallbackUrl } from '@/domain/payment-input/lnurl-invoice'
import { readPayRequest } from '@/domain/payment-input/lnurl-pay'
import { isAllowedLnurlUrl, lightningAddressToLnurl, lnurlSchemeToUrl } from '@/domain/payment-input/lnurl-urls'
import { isRefusedRecipient, normalizeRecipient } from '@/domain/payment-input/recipient'
import { terminalProductsOf, terminalSummaryOf } from '@/stores/wallet/actions/merchant-rows'
import { walletFieldsFrom } from '@/stores/wallet/actions/wallet-fields'
import { parseDocument, readIdList, readWholeAmount, type StoredDocument } from '@/services/settings-documents'
import { anyValue, recordOf, text, TRICKY_CHARACTERS } from './arbitraries'

/**
 * The input type is erased to unknown here so that properties over quite different inputs fit in
 * one list.
 */
export interface ReaderProperty {
  name: string
  arbitrary: fc.Arbitrary<unknown>
  /** Throws when the reader breaks one of its rules for this input. */
  check: (value: unknown) => void | Promise<void>
}

/**
 * Ties the generator and the check to the same T before the type is erased. That makes the cast
 * sound: the check receives only values its own arbitrary produced.
 */
function reader<T>(name: string, arbitrary: fc.Arbitrary<T>, check: (value: T) => void | Promise<void>): ReaderProperty {
  return { name, arbitrary, check: check as (value: unknown) => void | Promise<void> }
}

/** The property the unit suite asserts. */
export function propertyOf(reader: ReaderProperty): fc.IAsyncPropertyWithHooks<[unknown]> {
  // Awaiting the check covers synchronous and asynchronous ones alike. A throw or a rejection
  // fails the run, and fast-check then shrinks the input.
  return fc.asyncProperty(reader.arbitrary, async (value) => {
    await reader.check(value)
  })
}

/**
 * The bech32 data alphabet, which leaves out 1, b, i and o. The addresses built from it have the
 * right shape but no computed checksum, so they suit readers that judge by form.
 */
const BECH32_CHARS = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l'
const BASE58_CHARS = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'
/**
 * Both bounds are inclusive and count characters of the alphabet, before a caller adds a prefix.
 */
const chars = (alphabet: string, min: number, max: number) =>
  fc.array(fc.constantFrom(...alphabet.split('')), { minLength: min, maxLength: max }).map((parts) => parts.join(''))
const bech32Address = chars(BECH32_CHARS, 30, 58).map((rest) => `bc1${rest}`)
/**
 * A leading 1 or 3 plus 25 to 33 characters gives 26 to 34 in total.
 */
const base58Address = fc.tuple(fc.constantFrom('1', '3'), chars(BASE58_CHARS, 25, 33)).map(([head, rest]) => head + rest)
const whitespace = fc.array(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 3 }).map((parts) => parts.join(''))
const FORMULA_STARTS = ['=', '+', '-', '@', '\t', '\r']
/**
 * Keeps the single code units that the app itself regards as hidden, so the list follows that rule
 * when it changes. Whitespace is left out because it has its own treatment, trimming at the ends;
 * two-unit entries such as the emoji drop out by length.
 */
const HIDDEN = TRICKY_CHARACTERS.filter((character) => character.length === 1 && hasHiddenCharacters(character) && !/\s/.test(character))

/** A text with one hidden character somewhere inside it (not at either end). */
const withHiddenInside = fc
  .tuple(text(12).filter((value) => value.trim() !== ''), fc.constantFrom(...HIDDEN), text(12).filter((value) => value.trim() !== ''))
  .map(([head, hidden, tail]) => `${head.trim()}${hidden}${tail.trim()}`)

// ---- payment input ----

const bip21 = reader(
  'payment input: BIP21 links',
  fc.record({
    address: fc.oneof(bech32Address, base58Address),
    lightning: fc.option(chars(BECH32_CHARS, 10, 80).map((rest) => `lnbc${rest}`), { nil: undefined }),
    spark: fc.option(chars(BECH32_CHARS, 20, 60).map((rest) => `sp1${rest}`), { nil: undefined }),
    amountSats: fc.option(fc.integer({ min: 1, max: MAX_MONEY_SATS }), { nil: null }),
    noise: text(),
  }),
  ({ address, lightning, spark, amountSats, noise }) => {
    const link = buildBip21Uri({ address, lightning, spark, amountSats })
    // The scheme must be read in either case. slice(8) removes "bitcoin:", which is eight
    // characters, and the rest of the link keeps its case.
    for (const written of [link, `BITCOIN:${link.slice(8)}`]) {
      const parsed = parseBip21(written)
      assert.ok(parsed)
      assert.equal(parsed.address, address)
      assert.equal(parsed.lightning, lightning ?? null)
      assert.equal(parsed.params.spark, spark)
      // The link holds bitcoin while the input was sats: 250,000 sats are written as 0.0025, and
      // 0.0025 times 1e8 gives 250,000 again. Rounding absorbs the binary fraction error of the
      // product.
      if (amountSats !== null) assert.equal(Math.round(Number(parsed.amount) * 1e8), amountSats)
      else assert.equal(parsed.amount, null)
    }
    // Nothing is asserted about noise except that parsing it does not throw. The second call adds
    // the scheme, so that the noise also reaches the code behind the scheme check.
    parseBip21(noise)
    parseBip21(`bitcoin:${noise}`)
  },
)

const recipients = reader(
  'payment input: recipients',
  fc.record({ plain: fc.oneof(text(), bech32Address, base58Address), hidden: withHiddenInside, around: whitespace, after: whitespace }),
  ({ plain, hidden, around, after }) => {
    // Never throws; hidden characters inside give no type; surrounding whitespace is trimmed.
    const refused = normalizeRecipient(`${around}${hidden}${after}`)
    assert.equal(refused.type, null)
    assert.equal(refused.isLightningAddress, false)
    assert.ok(isRefusedRecipient(refused.normalized))
    const result = normalizeRecipient(plain)
    // The plain text is trimmed first, so both sides hold the same core and differ only in the
    // whitespace around it. Texts with hidden characters are left to the refusal checks above.
    if (!hasHiddenCharacters(plain.trim())) assert.deepEqual(normalizeRecipient(`${around}${plain.trim()}${after}`), normalizeRecipient(plain.trim()))
    // A recipient that was given a type must not at the same time count as refused.
    if (result.type !== null) assert.ok(!isRefusedRecipient(result.normalized))
    for (const upper of [plain.toUpperCase()]) {
      // Bech32 addresses may be written in upper case, as QR codes do. Base58 addresses are
      // case-sensitive, so they are not tested this way.
      if (/^bc1[a-z0-9]+$/.test(plain)) assert.equal(normalizeRecipient(upper).type, 'bitcoin')
    }
  },
)

const amounts = reader(
  'payment input: amounts',
  fc.record({ value: fc.oneof(text(), anyValue, fc.double()), currency: fc.constantFrom(null, 'EUR', 'USD', 'JPY', 'CZK', 'BHD', 'SATS', 'XXX') }),
  ({ value, currency }) => {
    // The value may be NaN, an infinity, a big integer or an object that throws on conversion; the
    // result still has to be a finite number.
    const amount = parseAmount(value, currency)
    assert.ok(Number.isFinite(amount))
    const field = sanitizeAmountInput(value, currency)
    // The cleaned field holds digits with at most one separator. An empty field, "5," and ".5"
    // pass; "1.2.3" and "-5" do not.
    assert.match(field, /^\d*(?:[.,]\d*)?$/)
    // What the sanitiser leaves in the field must be readable by the parser, even when it is empty
    // or a lone separator.
    assert.ok(Number.isFinite(parseAmount(field, currency)))
  },
)

const lnurlUrls = reader(
  'payment input: LNURL urls',
  fc.record({ user: fc.oneof(text(10), chars('abc.-_019', 1, 8)), domain: fc.oneof(text(16), chars('abcxyz.-019:', 1, 16)), raw: text() }),
  ({ user, domain, raw }) => {
    const target = lightningAddressToLnurl(`${user}@${domain}`)
    // A falsy target is a refusal, which is a fine outcome for a random address. Only accepted
    // addresses have rules to keep.
    if (target) {
      const url = new URL(target.url)
      // new URL resolves dot segments and escapes some characters, so an equal pathname proves
      // that the user part came through unchanged as one piece. A user of ".." would climb out of
      // the lnurlp directory.
      assert.equal(url.pathname, `/.well-known/lnurlp/${target.user}`)
      assert.ok(!/^\.+$/.test(target.user))
      assert.ok(!hasHiddenCharacters(target.domain))
      assert.ok(isAllowedLnurlUrl(url))
    }
    // Called for raw text only to show that these two do not throw; their results are not checked.
    isAllowedLnurlUrl(raw)
    lnurlSchemeToUrl(raw)
  },
)

const lnurlResponses = reader(
  'payment input: LNURL responses',
  fc.record({
    reply: recordOf(['tag', 'callback', 'minSendable', 'maxSendable', 'metadata', 'commentAllowed', 'status', 'reason', 'allowsNostr', 'nostrPubkey']),
    tag: fc.constantFrom('payRequest', 'withdrawRequest', undefined),
    callback: fc.oneof(text(), fc.constantFrom('https://pay.example.com/cb', 'http://x.onion/cb?x=1', 'javascript:alert(1)')),
    amountSats: anyValue,
    comment: fc.option(text(), { nil: undefined }),
  }),
  ({ reply, tag, callback, amountSats, comment }) => {
    // The tag and the callback are spread last and replace whatever the random reply held. That
    // way the odd limits and metadata often meet a reply that is otherwise plausible.
    const result = readPayRequest({ ...reply, tag, callback }, 'https://pay.example.com/lnurlp/x')
    if (!result.ok) return
    const { minSendable, maxSendable, commentAllowed } = result.value
    // The callback step works with these limits, so a NaN or an infinity must not get past the
    // reader.
    for (const limit of [minSendable, maxSendable, commentAllowed]) assert.ok(Number.isFinite(limit))
    // The amount is a value of any shape. Either the builder refuses it, or the URL is an allowed
    // one and the amount is a positive whole number of millisats within exact integer range.
    const call = lnurlCallbackUrl(result.value, amountSats, comment)
    if (call.ok) {
      assert.ok(isAllowedLnurlUrl(call.value.url))
      assert.ok(Number.isSafeInteger(call.value.amountMsat) && call.value.amountMsat > 0)
    }
  },
)

// ---- backup envelope ----

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
const PASSWORD = 'correct horse'
/**
 * Stores the promise and not the finished file, so overlapping calls with the same count share one
 * derivation. The property draws counts from 1 to 8, so at most eight files are sealed.
 */
const sealedFiles = new Map<number, Promise<Record<string, unknown>>>()

/** A file sealed with WebCrypto alone at a small count, so that a run stays fast. */
function sealed(iter: number): Promise<Record<string, unknown>> {
  let file = sealedFiles.get(iter)
  if (!file) {
    file = (async () => {
      const enc = new TextEncoder()
      const salt = crypto.getRandomValues(new Uint8Array(16))
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const baseKey = await crypto.subtle.importKey('raw', enc.encode(PASSWORD), 'PBKDF2', false, ['deriveKey'])
      // The hash, the salt, the count and the key length must match what decryptBackup derives
      // from the file, or the untouched file would not open.
      const key = await crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: iter }, baseKey, { name: 'AES-GCM', length: 256 }, false, ['encrypt'])
      // The additional data is authenticated but not stored in the file. The reader has to rebuild
      // the same app id and version text, so a change to that format must be made here too.
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(`${config.backupAppId}:1`) }, key, enc.encode(PHRASE))
      return { v: 1, kdf: 'pbkdf2-sha256', iter, salt: base64.encode(salt), iv: base64.encode(iv), ct: base64.encode(new Uint8Array(ct)) }
    })()
    sealedFiles.set(iter, file)
  }
  return file
}

/**
 * The failures the envelope reader names itself; other messages are accepted only under the
 * condition at the end of the property.
 */
const KNOWN_ENVELOPE_FAILURES = new Set<string>(Object.values(ENVELOPE_ERRORS))

const backupEnvelope = reader(
  'backup envelope reader',
  fc.record({
    iter: fc.integer({ min: 1, max: 8 }),
    changes: fc.dictionary(fc.constantFrom('v', 'kdf', 'iter', 'salt', 'iv', 'ct', 'extra'), fc.oneof(anyValue, fc.constantFrom(0, 1, 99_999, MAX_READ_ITERATIONS + 1, 1e300, 'AA==', '')), { maxKeys: 3 }),
    cut: fc.option(fc.nat(400), { nil: undefined }),
    password: fc.oneof(fc.constant(PASSWORD), text(12)),
  }),
  async ({ iter, changes, cut, password }) => {
    // A copy, because the sealed file is shared between runs and the changes must not reach the
    // cached one.
    const file = { ...(await sealed(iter)) }
    // A forged count that would take a phone minutes is kept out of the run, as the reader's bound does.
    const changed = Object.fromEntries(Object.entries(changes).filter(([key, value]) => key !== 'iter' || !(typeof value === 'number' && value > 50 && value <= MAX_READ_ITERATIONS)))
    let written: string
    // The changes can contain big integers, which JSON cannot hold. There is no file to read then,
    // so the run ends without a verdict.
    try {
      written = JSON.stringify({ ...file, ...changed })
    } catch {
      return
    }
    if (cut !== undefined) written = written.slice(0, cut)
    // Decided by what was applied and not by the effect: a member overwritten with its own value,
    // or a cut beyond the end, still counts as touched. Such files may open or fail.
    const untouched = Object.keys(changed).length === 0 && cut === undefined
    try {
      // Opening is legitimate only with the right password and only with the original phrase, also
      // for a changed file. An added "extra" member, for example, need not stop it.
      const phrase = await decryptBackup(written, password)
      assert.equal(phrase, PHRASE)
      assert.equal(password, PASSWORD)
    } catch (error) {
      assert.ok(error instanceof Error, 'the reader fails with an Error')
      assert.ok(error.message !== '', 'with a reason')
      // An untouched file with the right password has no excuse to fail, so the error is passed on
      // and fails the run.
      if (untouched && password === PASSWORD) throw error
      // With an untouched file only the password can be at fault, and the reader must say exactly
      // that.
      if (untouched) assert.equal(error.message, ENVELOPE_ERRORS.wrongPassword)
      // Damaged salt, iv or ct values may fail with a message outside the known set. Damage
      // elsewhere, or a cut, must end in one of the reader's own messages.
      if (!KNOWN_ENVELOPE_FAILURES.has(error.message)) assert.ok(['salt', 'iv', 'ct'].some((field) => field in changed), `unexpected failure: ${error.message}`)
    }
  },
)

// ---- merchant service and explorer replies ----

const productRecord = recordOf(['id', 'name', 'description', 'sku', 'price', 'priceSats', 'icon', 'category'])

const merchantReplies = reader(
  'merchant service replies',
  fc.record({
    products: fc.oneof(fc.array(fc.oneof(productRecord, anyValue), { maxLength: 5 }), anyValue),
    terminal: recordOf(['id', 'terminalId', 'name', 'settings', 'title', 'posId', 'tipSettings', 'bitcoinDiscount', 'currency']),
    tips: fc.oneof(recordOf(['enabled', 'rounding', 'percentages']), fc.record({ enabled: fc.boolean(), percentages: fc.array(anyValue, { maxLength: 4 }) })),
    discount: fc.oneof(recordOf(['enabled', 'type', 'value']), fc.record({ enabled: fc.boolean(), type: fc.constantFrom('percentage', 'fixed'), value: anyValue })),
    token: fc.oneof(text(), fc.tuple(anyValue, text()).map(([claims, tail]) => {
      // Claims can hold a big integer, which JSON.stringify rejects. The bare tail then serves as
      // the token, so the reader still gets an input.
      try {
        // Builds the three dot-separated parts of a JWT with a random exp claim. The base64
        // padding is stripped, as tokens are written without it.
        return `eyJhbGciOiJIUzI1NiJ9.${base64.encode(new TextEncoder().encode(JSON.stringify({ exp: claims }))).replace(/=+$/, '')}.${tail}`
      } catch {
        return tail
      }
    })),
    reply: anyValue,
    rate: fc.constantFrom(0.001, 0.0004, 1e-9),
  }),
  ({ products, terminal, tips, discount, token, reply, rate }) => {
    // The two steps are chained as a pair: what readProducts lets through must become a row with a
    // finite price that is not negative and a valid sats amount, even at a tiny rate.
    for (const row of terminalProductsOf(readProducts(products), rate)) {
      assert.ok(Number.isFinite(row.price) && row.price >= 0)
      assert.ok(isSatsAmount(row.priceSats), `priceSats ${row.priceSats}`)
      assert.equal(typeof row.id, 'string')
    }
    const summary = terminalSummaryOf(readTerminalRecord(terminal), 'EUR')
    assert.equal(typeof summary.id, 'string')
    // The cast hands the reader a shape its parameter type forbids, since a service reply can hold
    // anything at run time.
    const tipSettings = readTipSettings(tips as never)
    // Percentages are whole numbers from 1 to 100; 0, 12.5 and 101 have to be gone after reading.
    for (const percentage of tipSettings.percentages ?? []) assert.ok(Number.isInteger(percentage) && percentage >= 1 && percentage <= 100)
    const read = readDiscount(discount as never)
    // A missing value is allowed, but one that is present must be finite and above zero.
    if (read.value !== undefined) assert.ok(Number.isFinite(read.value) && read.value > 0)
    const expiry = jwtExpiryMs(token)
    // A token that cannot be read still gives a number here. NaN would make each later comparison
    // with the clock false.
    assert.ok(Number.isFinite(expiry) && expiry >= 0)
    assert.ok(Array.isArray(listFromReply(reply, 'items')))
  },
)

const explorerReplies = reader(
  'block explorer replies',
  fc.record({
    txid: fc.oneof(chars('0123456789abcdefABCDEF', 64, 64), text()),
    vout: fc.array(fc.oneof(fc.record({ scriptpubkey_address: fc.constantFrom('bc1qwatched', 'bc1qother'), value: anyValue }), anyValue), { maxLength: 5 }),
    fee: anyValue,
    status: fc.oneof(recordOf(['confirmed', 'block_height', 'block_time']), anyValue),
  }),
  ({ txid, vout, fee, status }) => {
    // The vout list mixes well-formed outputs with values of any shape, so whole replies are
    // refused as well as accepted.
    const tx = readExplorerTx({ txid, vout, fee, status })
    readTxStatus(status)
    if (!tx) return
    // Checking the outputs one by one is not enough: two outputs of MAX_MONEY_SATS are each valid,
    // yet together they exceed the supply. The sum is therefore bounded too.
    let total = 0
    for (const output of tx.vout) {
      assert.ok(isSatsAmount(output.value), `output ${output.value}`)
      total += output.value
    }
    assert.ok(total <= MAX_MONEY_SATS)
    if (tx.fee !== undefined) assert.ok(isSatsAmount(tx.fee))
    const deposit = depositFromExplorerTx(tx, 'bc1qwatched')
    // An output of zero sats is a valid amount but not a deposit, hence the stricter check here.
    if (deposit) assert.ok(isSatsAmount(deposit.amountSats) && deposit.amountSats > 0)
  },
)

const paymentNotes = reader(
  'payment-note ids',
  fc.record({ note: fc.oneof(text(), anyValue, text().map((id) => `Tip for invoice ${id}`), text().map((id) => `You received transfer for ${id}`)), id: text() }),
  ({ note, id }) => {
    const memo = parseTransactionMemo(note)
    // An id taken from a tip note must not be empty or hold whitespace, whatever text followed the
    // known wording.
    if (memo?.kind === 'tip') assert.ok(memo.invoiceId !== '' && !/\s/.test(memo.invoiceId))
    // An order id may contain inner spaces but no outer ones, and no control, format or
    // line-separator characters.
    if (memo?.kind === 'sale') assert.ok(memo.orderId !== '' && memo.orderId === memo.orderId.trim() && !/[\p{C}\n\r\u2028\u2029]/u.test(memo.orderId))
    if (isServiceInvoiceId(id)) assert.match(id, /^[1-9A-HJ-NP-Za-km-z]+$/)
    let path: string
    try {
      path = apiPath`/invoices/${id}/status`
    } catch (error) {
      // A refusal must carry the code that callers can test for; a bare URIError from the encoder
      // would fail here.
      assert.equal((error as { code?: unknown }).code, INVALID_PATH_ID)
      // Dot segments would be resolved away by a URL parser, and a lone surrogate has no
      // percent-encoding, so these ids cannot become a path segment.
      assert.ok(['', '.', '..'].includes(id.trim()) || /[\uD800-\uDFFF]/.test(id), `only an empty, dot or unencodable id is refused: ${String(error)}`)
      return
    }
    // Each id is one path segment, whatever it holds.
    const segments = path.split('/')
    // "/invoices/abc/status" splits into an empty string, "invoices", "abc" and "status". An
    // unescaped slash in the id would make a fifth part.
    assert.equal(segments.length, 4)
    // Decoding gives back the trimmed id, so surrounding whitespace is the only thing lost.
    assert.equal(decodeURIComponent(segments[2]), id.trim())
    // A raw ? or # would end the path early and turn the rest into a query or a fragment.
    assert.ok(!/[?#]/.test(path))
  },
)

// ---- stored documents and archived records ----

const storedDocuments = reader(
  'archive and settings document readers',
  fc.record({
    text: fc.oneof(text(), fc.jsonValue().map((value) => JSON.stringify(value))),
    doc: recordOf(['autoConvertProcessedIds', 'lastReceivedAmount', 'walletName', 'autoConvertEnabled', 'lightningAddress', 'stableBalance', 'contacts']),
    payment: recordOf(['id', 'amount', 'fees', 'timestamp', 'status', 'paymentType', 'method', 'details', 'conversionDetails']),
  }),
  ({ text: stored, doc, payment }) => {
    // Parsing may fail on broken text, but only by throwing a real Error.
    try {
      parseDocument(stored)
    } catch (error) {
      assert.ok(error instanceof Error)
    }
    const document = doc as StoredDocument
    for (const id of readIdList(document, 'autoConvertProcessedIds')) assert.ok(typeof id === 'string' && id !== '')
    // A missing or unusable amount must still come out as a whole number of zero or more.
    const amount = readWholeAmount(document, 'lastReceivedAmount')
    assert.ok(Number.isSafeInteger(amount) && amount >= 0)
    // Run with both values of the flag; the rule here is only that a damaged document does not
    // throw.
    walletFieldsFrom(document, false)
    walletFieldsFrom(document, true)
    assert.equal(typeof paymentIdOf(payment), 'string')
    // The archive keeps what JSON can hold; a record read back maps to a row or is skipped.
    const archived = toJsonSafe(payment)
    // The payment can hold big integers and objects that resist conversion, and the copy must be
    // free of what JSON refuses.
    assert.doesNotThrow(() => JSON.stringify(archived))
    // Only a plain record with an id goes on to mapPayment; the rest stands for records that are
    // skipped.
    if (archived !== null && typeof archived === 'object' && !Array.isArray(archived) && paymentIdOf(archived) !== '') {
      const row = mapPayment(archived)
      assert.equal(typeof row.id, 'string')
      assert.ok(Number.isFinite(row.amountSats))
    }
  },
)

// ---- statement writers ----

const cellValue = fc.oneof(
  text(),
  fc.tuple(fc.constantFrom(...FORMULA_STARTS), text()).map(([start, rest]) => start + rest),
  fc.double(),
  fc.integer(),
  fc.constantFrom(null, undefined, '', -0.72, '-5', '1e21'),
)
/**
 * Draws one cell per entry of EXPORT_COLUMNS, so a new column is covered without a change here.
 * The cast hides that the cells ignore the declared member types, which is intended.
 */
const exportRow: fc.Arbitrary<ExportRow> = fc
  .tuple(...EXPORT_COLUMNS.map(() => cellValue))
  .map((values) => Object.fromEntries(EXPORT_COLUMNS.map((column, index) => [column.member, values[index]])) as unknown as ExportRow)

/** The fields of one CSV text, quotes undone; null when the quoting is broken. */
function csvRecords(csv: string): string[][] | null {
  const records: string[][] = []
  let record: string[] = []
  let field = ''
  let quoted = false
  let i = 0
  while (i < csv.length) {
    const char = csv[i]
    if (quoted) {
      // A doubled quote inside a quoted field stands for one quote. It has to be tested before the
      // closing quote, or the field would end at the first of the two.
      if (char === '"' && csv[i + 1] === '"') {
        field += '"'
        i += 2
        continue
      }
      if (char === '"') quoted = false
      else field += char
      i += 1
      continue
    }
    if (char === '"') {
      // An opening quote is valid only at the start of a field; after other text the quoting is
      // broken.
      if (field !== '') return null
      quoted = true
    } else if (char === ',') {
      record.push(field)
      field = ''
    } else if (char === '\r' && csv[i + 1] === '\n') {
      record.push(field)
      records.push(record)
      record = []
      field = ''
      i += 1
    } else if (char === '\n' || char === '\r') return null
    else field += char
    i += 1
  }
  // Each record must be closed by CRLF, so an open quote or leftover text at the end means the
  // file was cut short or badly quoted.
  return quoted || field !== '' || record.length > 0 ? null : records
}

const csvWriter = reader('CSV statement writer', fc.array(exportRow, { maxLength: 3 }), (rows) => {
  const csv = buildCsv(rows)
  // The byte order mark must come first; it is one code unit, which slice(1) removes before
  // parsing.
  assert.ok(csv.startsWith('\uFEFF'))
  const records = csvRecords(csv.slice(1))
  assert.ok(records, 'the CSV quoting reads back')
  // The header is one record more than the rows, which is also why row 0 is found at index 1
  // below.
  assert.equal(records.length, rows.length + 1)
  rows.forEach((row, index) => {
    const fields = records[index + 1]
    assert.equal(fields.length, EXPORT_COLUMNS.length)
    EXPORT_COLUMNS.forEach((column, at) => {
      const field = fields[at]
      // A numeric column may hold -0.72 although it starts with a minus sign, since it is a plain
      // number. The same text in a text column must not start that way.
      const plainNumber = column.numeric && /^-?\d+(?:\.\d+)?$/.test(field)
      if (!plainNumber) assert.ok(!/^[=+\-@\r]/.test(field), `cell ${JSON.stringify(field)} starts like a formula`)
      const value = row[column.member] as unknown
      // An empty cell stands for null, undefined or an empty string and for nothing else, so zero
      // or NaN must leave visible text.
      assert.equal(escapeCsvField(value, column.numeric) === '' , value === null || value === undefined || value === '')
    })
  })
})

// eslint-disable-next-line no-control-regex
const XML_TEXT = /^(?:[^<>&\u0000-\u0008\u000B\u000C\u000E-\u001F\n\r\u0085\u2028\u2029\uFFFE\uFFFF\uD800-\uDFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF]|&(?:amp|lt|gt|#10|#13|#133|#8232|#8233);)*$/

const xmlWriter = reader(
  'XML statement writer',
  fc.record({ rows: fc.array(exportRow, { maxLength: 3 }), walletName: text(), wallet: text() }),
  ({ rows, walletName, wallet }) => {
    const xml = buildXml(rows, { walletName, wallet })
    assert.ok(xml.endsWith('\n'))
    // Encoding replaces a lone surrogate with U+FFFD, so a stray one in a name would make the two
    // texts differ.
    assert.equal(new TextDecoder().decode(new TextEncoder().encode(xml)), xml, 'the text survives UTF-8')
    // Splitting by lines works because line breaks inside values must be written as references
    // such as &#10;. The final newline is cut first so that no empty line remains.
    const lines = xml.slice(0, -1).split('\n')
    assert.equal(lines[0], '<?xml version="1.0" encoding="UTF-8"?>')
    // A stack of the container elements still open; leaf elements fit on one line and never enter
    // it.
    const open: string[] = []
    let transactions = 0
    for (const line of lines.slice(1)) {
      const trimmed = line.trimStart()
      // The greedy middle part takes everything up to the last closing tag, so unescaped markup
      // inside a value lands in the text and fails XML_TEXT.
      const element = /^<([A-Za-z]+)>(.*)<\/([A-Za-z]+)>$/.exec(trimmed)
      if (element) {
        assert.equal(element[1], element[3])
        assert.match(element[2], XML_TEXT, `element text ${JSON.stringify(element[2])}`)
        continue
      }
      const tag = /^<(\/?)([A-Za-z]+)>$/.exec(trimmed)
      assert.ok(tag, `one element per line: ${JSON.stringify(line)}`)
      // A closing tag must name the innermost open element. With an empty stack pop gives
      // undefined, which fails as well.
      if (tag[1]) assert.equal(open.pop(), tag[2])
      else {
        open.push(tag[2])
        if (tag[2] === 'transaction') transactions += 1
      }
    }
    // An empty stack at the end shows that each container was closed.
    assert.deepEqual(open, [])
    assert.equal(transactions, rows.length)
  },
)

// ---- logs, file names, sandbox requests ----

const SECRET_FORMS = [
  (secret: string) => `Config { mnemonic: Some("${secret}"), network: Mainnet }`,
  (secret: string) => `ConnectRequest { api_key: "${secret}", storage_dir: "./x" }`,
  (secret: string) => `Config { api_key: Some("${secret}") }`,
  (secret: string) => `{"deviceToken":"${secret}","id":7}`,
  (secret: string) => `Authorization: Bearer ${secret}`,
  (secret: string) => `seed=Seed::Entropy(${secret})`,
  (secret: string) => `PrivateKey("${secret}") ready`,
  (secret: string) => `apiKey=${secret} next`,
  (secret: string) => `Wallet { entropy: Some([${secret}]) }`,
  (secret: string) => `{\\"password\\":\\"${secret}\\"}`,
]

const logRedaction = reader(
  'log redaction',
  fc.record({ line: text(80), secret: chars('abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ0123456789_-.~+/', 12, 40).filter((secret) => /^[A-Za-z0-9]/.test(secret)), form: fc.nat(SECRET_FORMS.length - 1), before: text(20), after: text(20) }),
  ({ line, secret, form, before, after }) => {
    // Plain noise is passed through only to show that the redaction does not throw.
    redactSecrets(line)
    // Quotes and backslashes are removed from the surrounding text, so it cannot open or close a
    // string and change the form under test. The form itself keeps its own.
    const redacted = redactSecrets(`${before.replace(/["'\\]/g, '')} ${SECRET_FORMS[form](secret)} ${after.replace(/["'\\]/g, '')}`)
    // Only the whole secret is looked for; the generator gives it at least 12 characters, so a
    // chance match in the other text is unlikely.
    assert.ok(!redacted.includes(secret), redacted)
  },
)

const fileNames = reader('export file names', text(), (name) => {
  const cleaned = sanitizeExportFileName(name)
  // Array.from counts code points, so an emoji counts as one towards the limit of 120 where length
  // would count two.
  assert.ok(cleaned !== '' && Array.from(cleaned).length <= 120)
  assert.ok(!/[\\/:*?"<>|\s]/.test(cleaned))
  assert.ok(!hasHiddenCharacters(cleaned), JSON.stringify(cleaned))
  // A name made of dots alone, such as "..", would mean a directory.
  assert.ok(!/^\.+$/.test(cleaned))
})

const sandboxRequests = reader(
  'sandbox request readers',
  fc.record({ target: fc.oneof(text(), text().map((path) => `/${path}`), text().map((path) => `//${path}`)), body: anyValue, key: fc.constantFrom('request', 'amountSats', 'comment', 'x') }),
  ({ target, body, key }) => {
    const origin = 'http://127.0.0.1:8787'
    // A target such as "//host/x" names another host when resolved against a base. The reader must
    // refuse it or stay on the given origin.
    const url = requestUrl(target, origin)
    if (url) assert.equal(url.origin, origin)
    try {
      const fields = Fields.of(body)
      fields.optStr(key, 100)
      fields.optInt(key, { min: 0, max: 1000 })
      fields.optAmount(key)
    } catch (error) {
      // Bad fields are the client's fault, so the only accepted failure is an HttpError with
      // status 400.
      assert.ok(error instanceof HttpError && error.status === 400, `unexpected failure: ${String(error)}`)
    }
  },
)

// One sandbox for every run of the HTTP property, started on first use.
let runningSandbox: Promise<RunningSandbox> | null = null
/**
 * The promise is stored before the start has finished, so callers that arrive meanwhile wait for
 * the same sandbox. The address is taken from the result.
 */
const sandboxServer = (): Promise<RunningSandbox> => (runningSandbox ??= startSandbox({ port: 0, quiet: true }))

/** Stops what the properties started (the sandbox of the HTTP property). */
export async function closeReaderResources(): Promise<void> {
  // The variable is cleared before the wait, so a second call finds nothing to close and a later
  // property would start a new sandbox.
  const running = runningSandbox
  runningSandbox = null
  if (running) await (await running).close()
}

const SANDBOX_PATHS = [
  '/sandbox', '/sandbox/state', '/sandbox/wallets/', '/sandbox/pay', '/sandbox/fund-address', '/sandbox/mine', '/sandbox/fee-rates',
  '/sandbox/btc-price', '/sandbox/faults', '/sandbox/lnurl-withdraw', '/sandbox/lnurl-auth', '/sandbox/lnurl-auth/', '/sandbox/deposit-claim-error',
  '/sandbox/optimization', '/sandbox/merchant/outbox', '/sandbox/merchant/token', '/sandbox/merchant/fail', '/sandbox/merchant/invoices/',
  '/api/blocks/tip/height', '/api/block/', '/api/tx', '/api/tx/', '/api/address/', '/api/v1/fees/recommended', '/api/v1/historical-price',
  '/merchant/api/auth/otp/request', '/merchant/api/auth/otp/verify', '/merchant/api/pairing/complete', '/merchant/api/terminals/pairing-codes/',
  '/.well-known/lnurlp/', '/spark/v1/challenge', '/spark/v1/op/getInfo', '//', '/%zz', '',
]
const BODY_MEMBERS = ['request', 'amountSats', 'address', 'blocks', 'comment', 'tokenAmount', 'tokenIdentifier', 'usd', 'maxSats', 'minSats', 'wallet', 'txid', 'vout', 'type', 'email', 'otp', 'code', 'fastestFee', 'feeRate']

const sandboxHttp = reader(
  'sandbox HTTP requests',
  fc.record({
    method: fc.constantFrom('GET', 'POST', 'POST', 'DELETE', 'PUT'),
    path: fc.constantFrom(...SANDBOX_PATHS),
    suffix: fc.oneof(fc.constant(''), text(12), text(12).map((part) => encodeURIComponent(part.replace(/[\uD800-\uDFFF]/g, '')))),
    query: fc.oneof(fc.constant(''), text(10).map((part) => `?${part.replace(/[#\s]/g, '')}`)),
    body: fc.oneof(recordOf(BODY_MEMBERS), anyValue, text(30)),
    json: fc.boolean(),
  }),
  async ({ method, path, suffix, query, body, json }) => {
    const sandbox = await sandboxServer()
    // Characters a request line cannot carry go percent-encoded, as a client would send them.
    // eslint-disable-next-line no-control-regex
    const target = `${path}${suffix}${query}`.replace(/[\u0000-\u0020\u007f-\uffff#]/g, (char) => encodeURIComponent(char.replace(/[\uD800-\uDFFF]/g, 'x')))
    let payload: string | undefined
    // fetch refuses a GET request with a body, so the payload stays undefined for that method.
    if (method !== 'GET') {
      try {
        // A string body goes out as it is even when JSON is announced, which gives the server
        // malformed JSON to deal with.
        payload = json && typeof body !== 'string' ? JSON.stringify(body) : String(body)
      } catch {
        // Big integers cannot be serialised and damaged objects cannot be turned into text. A lone
        // brace takes their place, which is malformed JSON too.
        payload = '{'
      }
    }
    // The target is appended to the sandbox address, so even a path of "//" stays on that host. A
    // slash is added where the drawn parts lack one.
    const reply = await fetch(`${sandbox.url}${target.startsWith('/') ? '' : '/'}${target}`, {
      method,
      headers: method === 'GET' ? {} : { 'Content-Type': json ? 'application/json' : 'text/plain' },
      body: payload,
    })
    const answer = await reply.text()
    // Refusals in the 400 range are expected for most of these requests; a status of 500 or more
    // means an input reached code that was not ready for it.
    assert.ok(reply.status < 500, `${method} ${target} answered ${reply.status}: ${answer.slice(0, 200)}`)
    // A 400 says why: as JSON, or as plain text where the explorer answers as the real one does.
    if (reply.status === 400) assert.ok(answer.trim() !== '' && answer !== '{}', 'a 400 says why')
  },
)

/**
 * The test suite takes its cases and their titles from this list, so a new property runs only once
 * it is added here.
 */
export const READER_PROPERTIES: readonly ReaderProperty[] = [
  bip21,
  recipients,
  amounts,
  lnurlUrls,
  lnurlResponses,
  backupEnvelope,
  merchantReplies,
  explorerReplies,
  paymentNotes,
  storedDocuments,
  csvWriter,
  xmlWriter,
  logRedaction,
  fileNames,
  sandboxRequests,
  sandboxHttp,
]
