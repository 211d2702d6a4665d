// A connected sandbox SDK: the vendor instance's operations, carried out by
// the sandbox over HTTP, with events from its WebSocket.
import type {
  AuthorizeTransferRequest,
  CheckLightningAddressRequest,
  ClaimDepositRequest,
  ClaimDepositResponse,
  ClaimTransferRequest,
  CrossChainRouteFilter,
  CrossChainRoutePair,
  EventListener,
  FetchConversionLimitsRequest,
  FetchConversionLimitsResponse,
  GetInfoRequest,
  GetInfoResponse,
  InputType,
  LightningAddressInfo,
  ListFiatRatesResponse,
  ListPaymentsRequest,
  ListPaymentsResponse,
  ListUnclaimedDepositsRequest,
  ListUnclaimedDepositsResponse,
  LnurlAuthRequestDetails,
  LnurlCallbackStatus,
  LnurlPayRequest,
  LnurlPayResponse,
  LnurlWithdrawRequest,
  LnurlWithdrawResponse,
  Payment,
  PrepareLnurlPayRequest,
  PrepareLnurlPayResponse,
  PrepareSendPaymentRequest,
  PrepareSendPaymentResponse,
  ReceivePaymentRequest,
  ReceivePaymentResponse,
  RecommendedFees,
  RefundDepositRequest,
  RefundDepositResponse,
  RegisterLightningAddressRequest,
  SendPaymentRequest,
  SendPaymentResponse,
  SyncWalletRequest,
  SyncWalletResponse,
  TransferAuthorization,
  UpdateUserSettingsRequest,
  UserSettings,
} from '@breeztech/breez-sdk-spark/web'
import { EventStream } from './event-stream'
import { linkingKey, type WalletKeys } from './keys'
import { fetchPayInvoice, resolveLnurl, submitLogin, submitWithdrawInvoice } from './lnurl-client'
import { parseLocally } from './parse'
import type { SandboxSession } from './session'
import type { PaymentSdk } from './types'

/**
 * Most methods forward their request to the sandbox session. The LNURL methods and parse() do part
 * of the work here: they contact the LNURL service or sign with the wallet's keys themselves, and
 * use the sandbox for the rest. Events take a separate path through the stream.
 */
export class SandboxSdk implements PaymentSdk {
  /**
   * Changes to false once, in disconnect(), and never back. A new connection needs a new instance.
   */
  private connected = true

  constructor(
    private readonly session: SandboxSession,
    private readonly events: EventStream,
    private readonly keys: WalletKeys,
  ) {}

  /**
   * Gives a rejected promise instead of throwing, so methods that return it directly without being
   * async still fail through their promise.
   */
  private call<T>(operation: string, body: unknown = {}): Promise<T> {
    if (!this.connected) return Promise.reject(new Error('SDK is disconnected'))
    return this.session.call<T>(operation, body)
  }

  /**
   * Registers with the local stream only; the sandbox is not told about single listeners.
   */
  async addEventListener(listener: EventListener): Promise<string> {
    return this.events.add(listener)
  }

  async removeEventListener(id: string): Promise<boolean> {
    return this.events.remove(id)
  }

  /**
   * Calling this again after it has finished does nothing. When the sandbox refuses or cannot be
   * reached, the local cleanup still runs and the error then reaches the caller.
   */
  async disconnect(): Promise<void> {
    if (!this.connected) return
    try {
      await this.call('disconnect')
    } finally {
      // Cleared only now because call() above would otherwise refuse the disconnect request
      // itself. The stream is stopped before the session is forgotten, so the closing socket does
      // not lead to a reconnect.
      this.connected = false
      this.events.stop()
      this.session.forget()
    }
  }

  /**
   * The string passed to call() is the operation name the sandbox knows, and faults are armed
   * under the same names. Renaming a method here must leave that string alone.
   */
  syncWallet(request: SyncWalletRequest): Promise<SyncWalletResponse> {
    return this.call('syncWallet', request)
  }

  getInfo(request: GetInfoRequest): Promise<GetInfoResponse> {
    return this.call('getInfo', request)
  }

  listPayments(request: ListPaymentsRequest): Promise<ListPaymentsResponse> {
    return this.call('listPayments', request)
  }

  receivePayment(request: ReceivePaymentRequest): Promise<ReceivePaymentResponse> {
    return this.call('receivePayment', request)
  }

  /**
   * The sandbox is asked first but not given the input, and its reply is dropped. The call still
   * matters: it makes parsing fail after a disconnect or when a fault is armed for it. The text is
   * read locally, and only an LNURL or an address that needs one leads to a further request.
   */
  async parse(input: string): Promise<InputType> {
    await this.call('parse')
    const local = parseLocally(input)
    if (local.kind === 'input') return local.input
    return resolveLnurl(local.url, local.address)
  }

  prepareSendPayment(request: PrepareSendPaymentRequest): Promise<PrepareSendPaymentResponse> {
    return this.call('prepareSendPayment', request)
  }

  sendPayment(request: SendPaymentRequest): Promise<SendPaymentResponse> {
    return this.call('sendPayment', request)
  }

  async prepareLnurlPay(request: PrepareLnurlPayRequest): Promise<PrepareLnurlPayResponse> {
    // Checked here because the LNURL service is contacted before the first use of call(), which
    // would notice the disconnect too late.
    if (!this.connected) throw new Error('SDK is disconnected')
    const amountSats = Number(request.amount)
    // Also catches NaN, fractions and numbers too large to be exact, so the multiplication below
    // starts from a whole number of sats.
    if (!Number.isSafeInteger(amountSats) || amountSats <= 0) throw new Error('Invalid input: the amount must be whole sats above 0')
    const { payRequest } = request
    const amountMsat = amountSats * 1000
    // LNURL limits are in millisatoshis. The limits in the messages are rounded to whole sats that
    // would pass: a minimum of 1,500 msat is reported as 2 sats, a maximum of 2,500 msat also as
    // 2.
    if (amountMsat < payRequest.minSendable) {
      throw new Error(`Amount (${amountSats} sats) is below LNURL minimum (${Math.ceil(payRequest.minSendable / 1000)} sats)`)
    }
    if (amountMsat > payRequest.maxSendable) {
      throw new Error(`Amount (${amountSats} sats) exceeds LNURL maximum (${Math.floor(payRequest.maxSendable / 1000)} sats)`)
    }
    // The invoice comes from the payee's service and is then handed to the sandbox, which gets it
    // together with the success action and prepares the payment.
    const { invoice, successAction } = await fetchPayInvoice(payRequest, amountMsat, request.comment)
    return this.call('prepareLnurlPay', {
      amount: request.amount,
      payRequest,
      comment: request.comment,
      conversionOptions: request.conversionOptions,
      invoice,
      successAction,
    })
  }

  lnurlPay(request: LnurlPayRequest): Promise<LnurlPayResponse> {
    return this.call('lnurlPay', request)
  }

  /**
   * Three steps in fixed order: the sandbox issues an invoice, the LNURL service is asked to pay
   * it, and the sandbox is asked what came in. If the service refuses, the last step is skipped
   * and the caller gets the error.
   */
  async lnurlWithdraw(request: LnurlWithdrawRequest): Promise<LnurlWithdrawResponse> {
    const { invoice } = await this.call<{ invoice: string }>('lnurlWithdraw', {
      amountSats: request.amountSats,
      withdrawRequest: request.withdrawRequest,
    })
    await submitWithdrawInvoice(request.withdrawRequest, invoice)
    const { payment } = await this.call<{ payment?: Payment }>('lnurlWithdraw.result', { invoice })
    // The payment may not be known yet at this point. The field is then left out instead of being
    // set to undefined.
    return payment ? { paymentRequest: invoice, payment } : { paymentRequest: invoice }
  }

  /**
   * The sandbox call carries no login data; it only lets a disconnect or an armed fault stop the
   * login. The challenge k1 is signed on the device, and the service receives the public key and
   * the signature. The key depends on the domain in lower case, so the same wallet account shows
   * the same key to a service at every login.
   */
  async lnurlAuth(request: LnurlAuthRequestDetails): Promise<LnurlCallbackStatus> {
    await this.call('lnurlAuth')
    const linking = linkingKey(this.keys, request.domain)
    return submitLogin(request, linking.key, linking.sign(request.k1))
  }

  getCrossChainRoutes(filter: CrossChainRouteFilter): Promise<CrossChainRoutePair[]> {
    return this.call('getCrossChainRoutes', filter)
  }

  listUnclaimedDeposits(request: ListUnclaimedDepositsRequest): Promise<ListUnclaimedDepositsResponse> {
    return this.call('listUnclaimedDeposits', request)
  }

  claimDeposit(request: ClaimDepositRequest): Promise<ClaimDepositResponse> {
    return this.call('claimDeposit', request)
  }

  refundDeposit(request: RefundDepositRequest): Promise<RefundDepositResponse> {
    return this.call('refundDeposit', request)
  }

  recommendedFees(): Promise<RecommendedFees> {
    return this.call('recommendedFees')
  }

  getLightningAddress(): Promise<LightningAddressInfo | undefined> {
    return this.call('getLightningAddress')
  }

  checkLightningAddressAvailable(request: CheckLightningAddressRequest): Promise<boolean> {
    return this.call('checkLightningAddressAvailable', request)
  }

  registerLightningAddress(request: RegisterLightningAddressRequest): Promise<LightningAddressInfo> {
    return this.call('registerLightningAddress', request)
  }

  authorizeLightningAddressTransfer(request: AuthorizeTransferRequest): Promise<TransferAuthorization> {
    return this.call('authorizeLightningAddressTransfer', request)
  }

  claimLightningAddressTransfer(request: ClaimTransferRequest): Promise<LightningAddressInfo> {
    return this.call('claimLightningAddressTransfer', request)
  }

  listFiatRates(): Promise<ListFiatRatesResponse> {
    return this.call('listFiatRates')
  }

  fetchConversionLimits(request: FetchConversionLimitsRequest): Promise<FetchConversionLimitsResponse> {
    return this.call('fetchConversionLimits', request)
  }

  getUserSettings(): Promise<UserSettings> {
    return this.call('getUserSettings')
  }

  /**
   * Awaits the call and drops its reply, so callers get void while a refusal still rejects.
   */
  async updateUserSettings(request: UpdateUserSettingsRequest): Promise<void> {
    await this.call('updateUserSettings', request)
  }
}
