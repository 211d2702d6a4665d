// One auto-convert run: resolve a journal left by an earlier send, then rate, balance and
// minimum, scan what arrived since the watermark, plan, and convert at most one batch.
// After every wait the run checks that the same SDK instance and wallet are still current.
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import {
  advanceAutoConvertCursor,
  applyAndPersist,
  checkConversionJournal,
  isLegacyCursor,
  isValidJournal,
  JOURNAL_VERSION,
  mergeArchivedPayments,
  planAutoConvert,
  scanPaymentHistory,
  type AutoConvertPlan,
} from '@/domain/auto-convert'
import { AUTO_CONVERT_ATTEMPT_INVALID, JOURNAL_INVALID, WALLET_CHANGED_DURING_RUN } from '@/domain/auto-convert/codes'
import { journalWindowStart } from '@/domain/auto-convert/journal'
import { archivePayments, isArchiveAvailable, readArchiveRange } from '@/services/archive'
import { withFinalIds } from '@/domain/ledger/payment-ids'
import { logInfo } from '@/services/log-ring'
import { mapPayment } from '@/domain/ledger'
import type { SdkPaymentInput } from '@/domain/ledger/sdk-payment'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'
import type { WalletStoreContext } from '../context'
import { AUTO_CONVERT_CONTEXT_CHANGED, codedError } from '@/domain/coded-error'
import { AUTO_CONVERT_CURSOR_VERSION, type WalletState } from '../state'
import type { AutoConvertAttempt } from '@/domain/wallet-types'

/** The SDK instance and wallet a run started with. */
export interface RunContext {
  /**
   * Compared by identity, so a reconnect that yields a new SDK object ends the run even when the
   * wallet is the same.
   */
  sdk: PaymentSdk
  walletId: string
}

/**
 * The fields that settling a journal changes together, and puts back together when the write
 * fails.
 */
type JournalFields = Pick<WalletState, 'autoConvertPendingSats' | 'autoConvertBatchLimitSats' | 'autoConvertAttempt'>

/**
 * Rounds down to the second already begun: 1,700,000,000,999 ms gives 1,700,000,000.
 */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

export function isContextCurrent(store: WalletStoreContext, context: RunContext): boolean {
  // The connection is tested first, so getSdk() is asked only while connected.
  return isSdkConnected() && getSdk() === context.sdk && store.activeWallet === context.walletId
}

function checkContext(store: WalletStoreContext, context: RunContext): void {
  // endFailedRun recognises this error by its code and then leaves the store's fields alone, since
  // they may belong to another wallet by now.
  if (!isContextCurrent(store, context)) throw codedError(WALLET_CHANGED_DURING_RUN, AUTO_CONVERT_CONTEXT_CHANGED)
}

/** Sets fields only while the run's wallet is active, so a roll-back never lands on another wallet. */
function applyToRunWallet(store: WalletStoreContext, context: RunContext) {
  return (values: Partial<WalletState>): void => {
    // The wallet is compared on each call, not once at creation: a roll-back comes after a write
    // that was waited for, and the user may have switched in between.
    if (store.activeWallet === context.walletId) Object.assign(store, values)
  }
}

function persistRunWallet(store: WalletStoreContext, context: RunContext) {
  // Names the wallet the run started with, not whichever is active when the write happens.
  return () => store._persistActiveWalletSettings(context.walletId)
}

/** Debits the journal's sats from what is pending and clears the journal; gives what stays pending. */
async function settleJournal(store: WalletStoreContext, context: RunContext, debitSats: number): Promise<number> {
  const previous: JournalFields = {
    autoConvertPendingSats: store.autoConvertPendingSats,
    autoConvertBatchLimitSats: store.autoConvertBatchLimitSats,
    autoConvertAttempt: store.autoConvertAttempt,
  }
  // A quote may be larger than what is pending, so the result stops at 0: 700 pending less 650
  // leaves 50, while 700 less 710 leaves 0, not -10.
  const remaining = Math.max(0, previous.autoConvertPendingSats - debitSats)
  // The batch limit lasts only while sats are left to convert; at 0 it is dropped along with the
  // journal.
  const next: JournalFields = {
    autoConvertPendingSats: remaining,
    autoConvertBatchLimitSats: remaining > 0 ? previous.autoConvertBatchLimitSats : 0,
    autoConvertAttempt: null,
  }
  // Debit and cleared journal go out in one write. Written apart, a stop between the two could
  // leave a journal whose sats were already taken off, and the next recovery could debit them
  // again.
  await applyAndPersist(previous, next, applyToRunWallet(store, context), persistRunWallet(store, context))
  checkContext(store, context)
  return remaining
}

async function recoverJournal(store: WalletStoreContext, context: RunContext, attempt: unknown): Promise<void> {
  // The entry comes from stored settings, hence the unknown type. An unreadable one ends this run,
  // and endFailedRun clears it so that the next run does not fail on it again.
  if (!isValidJournal(attempt)) throw codedError(JOURNAL_INVALID, AUTO_CONVERT_ATTEMPT_INVALID)
  const recent = await store.recentConversions(journalWindowStart(attempt))
  checkContext(store, context)
  const check = checkConversionJournal(attempt, recent, store.conversionRecords)
  // The journal is cleared whether or not the send landed; the check only decides how many sats
  // are debited.
  await settleJournal(store, context, check.debitSats)
  logInfo(
    check.landed ? '[auto-convert] recovered a send that had already gone through' : '[auto-convert] a send never reached the network; re-quoting',
    { quotedSats: attempt.quotedSats, paymentId: check.paymentId },
  )
  // The run fetches the balance again later, but it can end before that when no rate is known.
  // This fetch keeps the store's balance current after a recovery in that case too.
  await store.fetchBalance({ ensureSynced: true })
  checkContext(store, context)
}

/** Whether a dollar rate is known, after one forced refresh when it is not. */
async function ensureUsdRate(store: WalletStoreContext, context: RunContext): Promise<boolean> {
  if (store.usdPerSat > 0) return true
  await store.fetchFiatRate({ force: true })
  checkContext(store, context)
  if (store.usdPerSat > 0) return true
  // A missing rate is a reason to wait, not an error. The watermark has not moved yet, so the next
  // run still scans the same receipts.
  store.autoConvertReason = 'awaitingRate'
  console.warn('[auto-convert] skipped: no USD rate available yet')
  return false
}

/** A cursor of an older format starts over after the cutoff and protects the whole balance. */
async function checkpointLegacyCursor(store: WalletStoreContext, context: RunContext, cutoff: number): Promise<number> {
  // One second past the cutoff, so nothing earlier is scanned: a cutoff of 1,000 gives a start of
  // 1,001.
  const scanStart = cutoff + 1
  Object.assign(store, {
    autoConvertSince: scanStart,
    autoConvertProcessedIds: [],
    autoConvertPendingSats: 0,
    autoConvertBatchLimitSats: 0,
    autoConvertProtectedSats: Math.max(0, store.balanceSats),
    autoConvertCursorVersion: AUTO_CONVERT_CURSOR_VERSION,
  } satisfies Partial<WalletState>)
  // Written before the scan. If a later step failed and the old cursor were loaded again, the next
  // run would checkpoint anew and also protect what had arrived in between.
  await store._persistActiveWalletSettings(context.walletId)
  checkContext(store, context)
  console.warn('[auto-convert] checkpointed ambiguous legacy payment cursor')
  return scanStart
}

/** Payments from the scan start to the cutoff: the SDK's, with what the local archive holds of them. */
async function paymentsBetween(store: WalletStoreContext, context: RunContext, scanStart: number, cutoff: number): Promise<SdkPaymentInput[]> {
  // Pages are requested from the run's own SDK instance, so a reconnect halfway cannot mix two
  // wallets' payments. isCurrent lets the scan notice a switch while it is still going.
  const listed = await scanPaymentHistory((request) => context.sdk.listPayments(request), scanStart, cutoff, {
    isCurrent: () => isContextCurrent(store, context),
  })
  checkContext(store, context)
  // Processed payments are recognised by id, so aliases are resolved before archiving and
  // planning; one payment under two ids could otherwise count twice.
  const scanned = withFinalIds(listed, store.paymentIdAliases)
  if (!isArchiveAvailable()) return scanned
  // The scan is archived first and the same range read back after, so the merge works with an
  // archive that has already taken in this scan.
  await archivePayments(context.walletId, scanned)
  checkContext(store, context)
  const archived = await readArchiveRange(context.walletId, scanStart, cutoff)
  checkContext(store, context)
  return archived.length > 0 ? mergeArchivedPayments(archived, scanned) : scanned
}

/** Scans from the watermark to the cutoff, plans, and keeps the outcome (not rolled back). */
async function planRun(store: WalletStoreContext, context: RunContext): Promise<AutoConvertPlan> {
  // The current second is left out because more payments may still arrive in it. A run at 1,000.4
  // scans up to 999 and leaves second 1,000 to a later run.
  const cutoff = nowSeconds() - 1
  const scanStart = isLegacyCursor(store.autoConvertCursorVersion)
    ? await checkpointLegacyCursor(store, context, cutoff)
    : store.autoConvertSince
  const payments = await paymentsBetween(store, context, scanStart, cutoff)
  const rows = payments.map((payment) => mapPayment(payment, store.conversionRecords, store.sparkAddress))
  const plan = planAutoConvert({
    rows,
    since: scanStart,
    processedIds: store.autoConvertProcessedIds,
    pendingSats: store.autoConvertPendingSats,
    minimumSats: store.autoConvertMinimumSats,
    balanceSats: store.balanceSats,
    protectedSats: store.autoConvertProtectedSats,
    batchLimitSats: store.autoConvertBatchLimitSats,
  })
  const cursor = advanceAutoConvertCursor(rows, plan.processedIds, scanStart, cutoff)
  // The moved watermark and the pending sats counted from the scan belong together. If only one of
  // them were kept, receipts would be skipped or counted twice. They stay even when the conversion
  // fails, so the next run starts from this pending amount.
  Object.assign(store, {
    autoConvertReason: plan.reason,
    autoConvertSince: cursor.since,
    autoConvertProcessedIds: cursor.processedIds,
    autoConvertPendingSats: plan.pendingSats,
    autoConvertProtectedSats: plan.protectedSats,
    autoConvertBatchLimitSats: plan.batchLimitSats,
    autoConvertCursorVersion: AUTO_CONVERT_CURSOR_VERSION,
  } satisfies Partial<WalletState>)
  logInfo('[auto-convert]', plan.reason ?? 'converting', {
    pendingSats: plan.pendingSats,
    convertSats: plan.convertSats,
    minimumSats: store.autoConvertMinimumSats,
    balanceSats: store.balanceSats,
    protectedSats: plan.protectedSats,
    batchLimitSats: plan.batchLimitSats,
    since: scanStart,
    scannedPayments: rows.length,
  })
  await store._persistActiveWalletSettings(context.walletId)
  checkContext(store, context)
  return plan
}

/** Quote, journal, send, settle: one conversion of the plan's amount. */
async function convertPlanned(store: WalletStoreContext, context: RunContext, plan: AutoConvertPlan): Promise<void> {
  // With a balance of 12,000 and 10,000 protected, 2,000 may be spent. A balance that fell below
  // the protected amount gives 0.
  const spendable = Math.max(0, store.balanceSats - plan.protectedSats)
  const quote = await store.quoteBtcToUsdWithin(plan.convertSats, { hardMaxSats: spendable, minSats: store.autoConvertMinimumSats })
  checkContext(store, context)
  // The limit is tested again on the quote itself, so protected sats are not sent even if the
  // quote came back above the maximum asked for.
  if (!quote || quote.amountInSats > spendable) {
    store.autoConvertReason = 'quoteTooLarge'
    console.warn('[auto-convert] no quote fits what arrived, waiting', {
      pendingSats: plan.convertSats,
      quotedSats: quote?.amountInSats ?? null,
      balanceSats: store.balanceSats,
      protectedSats: plan.protectedSats,
    })
    return
  }

  // Journalled before the send: if the app stops before settling, the next run finds this entry
  // and checks whether the payment went through.
  const journal: AutoConvertAttempt = { version: JOURNAL_VERSION, quotedSats: quote.amountInSats, createdAt: nowSeconds() }
  // Null is the right value to go back to, because the run has settled any earlier journal by now.
  // A failed write throws, and nothing is sent.
  await applyAndPersist<Partial<WalletState>>(
    { autoConvertAttempt: null },
    { autoConvertAttempt: journal },
    applyToRunWallet(store, context),
    persistRunWallet(store, context),
  )
  // Last check before money moves. Stopping here leaves a stored journal for a send that never
  // happened, which the next run on that wallet resolves.
  checkContext(store, context)

  // An error here does not prove that nothing was sent, so the journal is kept and recovery looks
  // at the payment history before anything is quoted again.
  await store.executeConversion(quote.prepareResponse, 'btcToUsd', 'auto')
  checkContext(store, context)

  // Debits the quoted amount, not the planned one: 700 pending with a quote of 690 leaves 10 for a
  // later run.
  const remainingPending = await settleJournal(store, context, quote.amountInSats)
  logInfo('[auto-convert] converted', quote.amountInSats, 'sats to Digital Dollars', { remainingPending })
}

function codeOf(error: unknown): unknown {
  // Anything can be thrown; a value without a code gives undefined and is handled as an ordinary
  // failure.
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined
}

/** Ends a failed run with a reason and a log line. A failed send's journal stays for the next run. */
async function endFailedRun(store: WalletStoreContext, context: RunContext, error: unknown): Promise<void> {
  const code = codeOf(error)
  if (code === AUTO_CONVERT_CONTEXT_CHANGED) {
    console.warn('[auto-convert] stopped because the connected wallet changed')
    return
  }
  const sameWallet = store.activeWallet === context.walletId
  if (code === AUTO_CONVERT_ATTEMPT_INVALID) {
    console.error('[wallet-store] discarding an unreadable conversion journal entry:', error)
    // After a switch the bad entry stays in its own wallet's settings until a run there meets it.
    if (!sameWallet) return
    store.autoConvertReason = 'invalidAttempt'
    store.autoConvertAttempt = null
    // Caught here because the caller's catch block awaits this function, and an error from it
    // would escape the run.
    try {
      await store._persistActiveWalletSettings(context.walletId)
    } catch (writeError) {
      console.error('[wallet-store] could not persist the cleared journal:', writeError)
    }
    return
  }
  if (sameWallet) store.autoConvertReason = 'retryingConversion'
  console.error('[wallet-store] auto-convert error:', error)
}

/** The body of a run; it never throws. */
export async function performAutoConvertRun(store: WalletStoreContext, context: RunContext): Promise<void> {
  try {
    // The journal comes first: sats an earlier send already converted must leave the pending
    // amount before a new plan counts it.
    if (store.autoConvertAttempt !== null) await recoverJournal(store, context, store.autoConvertAttempt)
    // The rate must be known before the minimum is fetched, since the minimum in sats is worked
    // out from it.
    if (!(await ensureUsdRate(store, context))) return
    await store.fetchBalance({ ensureSynced: true })
    checkContext(store, context)
    const minimumSats = await store.fetchAutoConvertMinSats()
    checkContext(store, context)
    store.autoConvertMinimumSats = minimumSats

    const plan = await planRun(store, context)
    // With 0 to convert the run ends here, and the plan's reason is already in the store.
    if (plan.convertSats > 0) await convertPlanned(store, context, plan)
  } catch (error) {
    await endFailedRun(store, context, error)
  }
}
