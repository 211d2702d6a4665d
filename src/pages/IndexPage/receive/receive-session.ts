// The receive sheet's flow: a request per page made at each opening, on Retry, when an amount
// is applied and when an empty page is shown; results that arrive for an older request, or
// after the sheet closed, are dropped.
import { computed, reactive, ref, watch } from 'vue'
import type { AssetKind } from '@/stores/wallet'
import { fiatToSats, formatFiatNumber, formatSats, roundFiat } from '@/domain/money'
import { parseAmount, sanitizeAmountInput } from '@/domain/payment-input'
import { errorMessageOf } from '@/domain/error-message'
import { isNetworkError } from '@/domain/sdk-failures'
import { createTurns } from '@/domain/turns'
import { RECEIVE_METHODS, emptyReceivePage, isReceiveMethod, type ReceiveMethod, type ReceivePage } from './receive-methods'
import { createReceiveRequest, type ReceiveRequest, type ReceiveSdk } from './receive-request'
import { receiveQrText } from '@/components/qr-text'
import type { QrPicture } from '@/components/qr-image'

/**
 * Milliseconds between a request that failed on the network and its one repeat.
 */
export const NETWORK_RETRY_DELAY_MS = 600

/** The wallet store as the receive sheet reads it. */
export interface ReceiveWalletView {
  /**
   * 'usd' opens the sheet on the dollars page; other values open it on the Bitcoin page.
   */
  readonly activeAsset: AssetKind
  readonly preferFiat: boolean
  readonly hasFiatRate: boolean
  /**
   * Fiat units per sat: 20 000 sats at 0.0005 come to 10.00. Conversions from sats multiply by it,
   * and a rate of zero counts as no rate even when `hasFiatRate` is true.
   */
  readonly fiatRate: number
  readonly fiatCurrency: string
  readonly fiatSymbol: string
  readonly sparkAddress: string
  /**
   * Serves two purposes in `generatePage`: an address equal to it is not watched again, and it is
   * what the Bitcoin page falls back to when a request fails. Empty means no fallback.
   */
  readonly bitcoinAddress: string
  readonly usdTokenDecimals: number
  fetchLightningAddress(): Promise<unknown>
}

export interface ReceiveSessionDeps {
  wallet: ReceiveWalletView
  /** The connected payment SDK, or null while none is connected. */
  connectedSdk: () => ReceiveSdk | null
  /** Watches a new on-chain address for incoming transactions. */
  watchAddress: (address: string) => void
  qrImage: (text: string) => Promise<QrPicture>
  translate: (key: string, values?: Record<string, string | number>) => string
  emitTitle: (title: string) => void
  /**
   * Replaces the timer behind the retry pause; `sleep` is used when it is left out.
   */
  wait?: (ms: number) => Promise<void>
  now?: () => number
}

/** The main view, or the amount form of one page with what is typed in it. */
export type ReceiveView =
  | { kind: 'main' }
  | { kind: 'dollarsForm'; usdText: string; note: string }
  | { kind: 'bitcoinForm'; inFiat: boolean; satsText: string; fiatText: string; note: string }

export interface RequestedAmounts {
  /** Sats of the Bitcoin page; null: open amount. */
  requestedAmount: number | null
  /** Dollars of the dollars page, rounded to cents; null: open amount. */
  requestedUsd: number | null
  /** One note for both pages. */
  description: string
  /**
   * Whether the Bitcoin amount was last applied in fiat; decides which unit the form reopens in.
   */
  requestedInFiat: boolean
  requestedFiatDisplay: string
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

function noAmounts(): RequestedAmounts {
  return { requestedAmount: null, requestedUsd: null, description: '', requestedInFiat: false, requestedFiatDisplay: '' }
}

/**
 * The longest note, in UTF-8 bytes, that the request carries: the invoice grows with it, and
 * the receive code must stay readable on screen.
 */
export const RECEIVE_NOTE_MAX_BYTES = 100

const utf8 = new TextEncoder()

/** The note cut to whole characters within `RECEIVE_NOTE_MAX_BYTES`. */
export function clipNote(text: string): string {
  if (utf8.encode(text).length <= RECEIVE_NOTE_MAX_BYTES) return text
  let bytes = 0
  let end = 0
  // Iterating a string yields whole code points, so a surrogate pair is never split. Bytes are
  // counted against the limit while `end` counts UTF-16 units for `slice`: after 99 ASCII letters
  // an "é" takes 2 bytes, the sum becomes 101 and the cut stays at 99.
  for (const character of text) {
    bytes += utf8.encode(character).length
    if (bytes > RECEIVE_NOTE_MAX_BYTES) break
    end += character.length
  }
  return text.slice(0, end)
}

export function useReceiveSession(deps: ReceiveSessionDeps) {
  const { wallet, translate: t } = deps
  const wait = deps.wait ?? sleep

  const pages = reactive<Record<ReceiveMethod, ReceivePage>>({ bitcoin: emptyReceivePage(), dollars: emptyReceivePage() })
  const activeType = ref<ReceiveMethod>('bitcoin')
  const amounts = reactive<RequestedAmounts>(noAmounts())
  const view = ref<ReceiveView>({ kind: 'main' })

  let open = false
  const openings = createTurns()
  // Latest request number of each page. A request remembers its own number and may write to the
  // page only while the two still match, so raising the number is enough to cancel it.
  const generations: Record<ReceiveMethod, number> = { bitcoin: 0, dollars: 0 }

  const title = computed(() => (view.value.kind === 'main' ? t('receive.title') : t('receive.amountDialogTitle')))
  const emitTitle = (): void => deps.emitTitle(title.value)

  function dropRunningRequests(): void {
    for (const method of RECEIVE_METHODS) generations[method] += 1
  }

  // Repeats the request at most once, and only for network errors; other errors, and a second
  // failure, go to the caller.
  async function requestWithRetry(sdk: ReceiveSdk, method: ReceiveMethod, stillCurrent: () => boolean): Promise<ReceiveRequest> {
    // Amount and note are read when `ask` runs, so they have to be stored in `amounts` before a
    // page is generated.
    const ask = () =>
      createReceiveRequest({
        sdk,
        method,
        sparkAddress: wallet.sparkAddress || '',
        amount: method === 'dollars' ? amounts.requestedUsd : amounts.requestedAmount,
        description: amounts.description,
        usdTokenDecimals: wallet.usdTokenDecimals,
        now: deps.now,
      })
    try {
      return await ask()
    } catch (error) {
      if (!isNetworkError(errorMessageOf(error))) throw error
      await wait(NETWORK_RETRY_DELAY_MS)
      // A newer request may have started during the pause. Rethrowing the first error ends this
      // one without another SDK call, and `generatePage` then discards it as outdated.
      if (!stillCurrent()) throw error
      return ask()
    }
  }

  function failureText(error: unknown): string {
    const message = errorMessageOf(error)
    if (isNetworkError(message)) return t('errors.network')
    return message || t('receive.generateError')
  }

  async function generatePage(method: ReceiveMethod): Promise<void> {
    if (!isReceiveMethod(method)) return
    generations[method] += 1
    const generation = generations[method]
    const current = (): boolean => generations[method] === generation
    // Set before the first await, so a caller that does not wait still leaves the page in
    // 'loading' straight away; `start` and the `activeType` watcher rely on this to avoid a
    // duplicate request.
    pages[method] = { kind: 'loading' }

    const sdk = deps.connectedSdk()
    if (!sdk) {
      pages[method] = { kind: 'failed', error: t('receive.walletNotConnected') }
      return
    }
    try {
      const request = await requestWithRetry(sdk, method, current)
      // Comes before the outdated check on purpose of order: an address that was already handed
      // out gets watched even if its page has moved on to a newer request.
      if (method === 'bitcoin' && request.paymentRequest && request.paymentRequest !== wallet.bitcoinAddress) {
        deps.watchAddress(request.paymentRequest)
      }
      if (!current()) return
      const qrText = receiveQrText(request.qrContent)
      const qr = await deps.qrImage(qrText)
      // Drawing the QR picture is another await, so the request can have become outdated since the
      // previous check.
      if (!current()) return
      pages[method] = {
        kind: 'ready',
        paymentRequest: request.paymentRequest,
        shareContent: request.qrContent || request.paymentRequest,
        qrText,
        qr,
      }
    } catch (error) {
      if (!current()) return
      console.error('[ReceiveSheet]', method, 'receive error:', error)
      // Only the Bitcoin page has a fallback. With a known address it ends up 'ready' instead of
      // 'failed'; the dollars page shows the error text.
      const knownAddress = method === 'bitcoin' ? wallet.bitcoinAddress : ''
      if (!knownAddress) {
        pages[method] = { kind: 'failed', error: failureText(error) }
        return
      }
      // Stays null if drawing fails too; the address can still be shown and shared as text.
      let image: QrPicture | null = null
      try {
        image = await deps.qrImage(knownAddress)
      } catch (imageError) {
        console.error('[ReceiveSheet]', method, 'address QR failed:', imageError)
      }
      if (!current()) return
      pages[method] = { kind: 'ready', paymentRequest: knownAddress, shareContent: knownAddress, qrText: knownAddress, qr: image }
    }
  }

  const needsRequest = (method: ReceiveMethod): boolean => pages[method].kind === 'idle' || pages[method].kind === 'failed'

  async function start(): Promise<void> {
    // `latest` tells whether this opening is still the newest, which `open` alone cannot: after a
    // quick close and reopen `open` is true again for the older run as well.
    const latest = openings.next()
    open = true
    // Must precede the page reset, otherwise a request from the previous opening could still fill
    // the emptied pages.
    dropRunningRequests()
    for (const method of RECEIVE_METHODS) pages[method] = emptyReceivePage()
    activeType.value = wallet.activeAsset === 'usd' ? 'dollars' : 'bitcoin'
    Object.assign(amounts, noAmounts())
    view.value = { kind: 'main' }
    emitTitle()

    const first = activeType.value
    // The watcher on `activeType` runs after this synchronous stretch and starts a request only
    // for an 'idle' page. Marking the page 'loading' here keeps it from requesting before the
    // Lightning address lookup has finished.
    pages[first] = { kind: 'loading' }
    try {
      await wallet.fetchLightningAddress()
    } catch (error) {
      console.warn('[ReceiveSheet] Lightning address lookup failed:', error)
    }
    const stillOpen = (): boolean => open && latest()
    if (!stillOpen()) return
    await generatePage(first)
    if (!stillOpen()) return
    // The other page follows once the first is done. If the user has already switched to it, the
    // watcher has started its request and `needsRequest` skips it unless that attempt failed.
    for (const method of RECEIVE_METHODS) {
      if (method !== first && needsRequest(method)) void generatePage(method)
    }
  }

  function end(): void {
    open = false
    openings.drop()
    dropRunningRequests()
  }

  // Covers a switch to a page that has not been requested yet. A 'failed' page is left as it is,
  // so switching back and forth does not repeat the request.
  watch(activeType, (method) => {
    if (open && pages[method].kind === 'idle') void generatePage(method)
  })

  // ---- amount form ----

  const fiatRatePresent = (): boolean => wallet.hasFiatRate && wallet.fiatRate > 0

  function openAmountForm(): void {
    if (activeType.value === 'dollars') {
      view.value = { kind: 'dollarsForm', usdText: amounts.requestedUsd === null ? '' : amounts.requestedUsd.toFixed(2), note: amounts.description }
    } else if (amounts.requestedInFiat) {
      // The text applied earlier is put back rather than converted from sats, so rounding to whole
      // sats cannot alter what the user typed.
      view.value = { kind: 'bitcoinForm', inFiat: true, satsText: '', fiatText: amounts.requestedFiatDisplay, note: amounts.description }
    } else {
      view.value = {
        kind: 'bitcoinForm',
        inFiat: wallet.preferFiat && fiatRatePresent(),
        satsText: amounts.requestedAmount === null ? '' : String(amounts.requestedAmount),
        fiatText: '',
        note: amounts.description,
      }
    }
    emitTitle()
  }

  // The form edits its own copies, so dropping the view leaves the applied amounts and note
  // unchanged.
  function cancelAmountForm(): void {
    view.value = { kind: 'main' }
    emitTitle()
  }

  /** Cleans a typed USD amount and keeps it; the cleaned text goes back into the field. */
  function typeUsd(text: string): string {
    const cleaned = sanitizeAmountInput(text, 'USD')
    if (view.value.kind === 'dollarsForm') view.value.usdText = cleaned
    return cleaned
  }

  function typeFiat(text: string): string {
    const cleaned = sanitizeAmountInput(text, wallet.fiatCurrency)
    if (view.value.kind === 'bitcoinForm') view.value.fiatText = cleaned
    return cleaned
  }

  // Kept as typed; `formHint` and `applyAmountForm` deal with text that is not a number.
  function typeSats(text: string): void {
    if (view.value.kind === 'bitcoinForm') view.value.satsText = text
  }

  function typeNote(text: string): void {
    if (view.value.kind !== 'main') view.value.note = clipNote(text)
  }

  // Sats can always be chosen, fiat only with a rate. Each unit keeps its own text, so switching
  // converts nothing.
  function chooseFiatUnit(inFiat: boolean): void {
    if (view.value.kind !== 'bitcoinForm' || (inFiat && !fiatRatePresent())) return
    view.value.inFiat = inFiat
  }

  /** The approximate other unit under the Bitcoin amount field; empty when there is none. */
  const formHint = computed(() => {
    const form = view.value
    if (form.kind !== 'bitcoinForm') return ''
    if (form.inFiat) {
      if (!form.fiatText) return ''
      const sats = fiatToSats(parseAmount(form.fiatText, wallet.fiatCurrency), wallet.fiatRate)
      return t('common.approxSats', { amount: formatSats(sats) })
    }
    const sats = Number(form.satsText)
    // The empty text needs its own test because `Number('')` is 0, which would give a hint for a
    // zero amount.
    if (!form.satsText || !Number.isFinite(sats) || !fiatRatePresent()) return ''
    return t('common.approxFiat', { symbol: wallet.fiatSymbol, amount: formatFiatNumber(sats * wallet.fiatRate, wallet.fiatCurrency) })
  })

  /** "Generate Invoice": keeps the amount and note and makes the form's page again. */
  function applyAmountForm(): void {
    const form = view.value
    if (form.kind === 'main') return
    if (form.kind === 'dollarsForm') {
      // Despite its name, `cents` holds dollars rounded to cents. Negative input is raised to 0,
      // and an amount that rounds to 0 becomes null, an open amount.
      const cents = roundFiat(Math.max(parseAmount(form.usdText, 'USD'), 0), 'USD')
      amounts.requestedUsd = cents > 0 ? cents : null
    } else if (form.inFiat) {
      const fiat = parseAmount(form.fiatText, wallet.fiatCurrency)
      // Without a rate the amount has no value in sats, so the form stays open and nothing is
      // stored. An empty or zero amount needs no rate and passes.
      if (fiat > 0 && !fiatRatePresent()) return
      const sats = fiat > 0 ? fiatToSats(fiat, wallet.fiatRate) : 0
      amounts.requestedAmount = sats > 0 ? sats : null
      amounts.requestedInFiat = true
      amounts.requestedFiatDisplay = fiat > 0 ? formatFiatNumber(fiat, wallet.fiatCurrency) : ''
    } else {
      // "1500.6" becomes 1501; empty, zero, negative or non-numeric text ends as null.
      const typed = Number(form.satsText)
      const sats = Number.isFinite(typed) ? Math.round(typed) : 0
      amounts.requestedAmount = sats > 0 ? sats : null
      amounts.requestedInFiat = false
      amounts.requestedFiatDisplay = ''
    }
    amounts.description = form.note
    const method: ReceiveMethod = form.kind === 'dollarsForm' ? 'dollars' : 'bitcoin'
    view.value = { kind: 'main' }
    activeType.value = method
    emitTitle()
    // Runs after the amounts are stored, since the request reads them, and in the same synchronous
    // run as the `activeType` change, so the watcher finds the page 'loading' and adds no second
    // request.
    void generatePage(method)
  }

  return {
    pages,
    activeType,
    amounts,
    view,
    formHint,
    start,
    end,
    generatePage,
    openAmountForm,
    cancelAmountForm,
    applyAmountForm,
    typeUsd,
    typeFiat,
    typeSats,
    typeNote,
    chooseFiatUnit,
  }
}

export type ReceiveSession = ReturnType<typeof useReceiveSession>
