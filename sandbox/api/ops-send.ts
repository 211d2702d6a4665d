// prepareSendPayment, sendPayment and the cross-chain routes.
import type { CrossChainRoutePair, PrepareSendPaymentResponse, SendPaymentResponse } from '@breeztech/breez-sdk-spark/web'
import { invalidInput } from '../http/errors'
import type { Fields } from '../http/fields'
import { parseLocally } from '../sdk/parse'
import type { OperationContext, OperationTable } from './context'
import { routesFor } from './cross-chain-plan'
import { executePlan, planSend, preparedReply, preparing, readSendOptions, readSendRequest, requestOfReply, sending, type SendPlan } from './send-plan'

/**
 * The plan lives just long enough to be turned into a reply; sendPayment makes its own.
 */
function prepareSendPayment(ctx: OperationContext, body: Fields): PrepareSendPaymentResponse {
  const request = readSendRequest(body)
  return preparedReply(ctx.network, planSend(ctx.network, ctx.wallet, request, preparing(ctx.network, ctx.wallet)), request)
}

/**
 * Cross-chain plans have no conversion field, so the kind has to be checked before reading it.
 */
function conversionOf(plan: SendPlan) {
  return plan.kind === 'crossChain' ? undefined : plan.conversion
}

/**
 * Rebuilds the request from the reply the client hands back and plans it again, so the checks in
 * planning run against the wallet as it is now.
 */
function sendPayment(ctx: OperationContext, body: Fields): SendPaymentResponse {
  const request = requestOfReply(body.obj('prepareResponse'))
  const source = sending(ctx.network, ctx.wallet, request.quoted)
  const plan = planSend(ctx.network, ctx.wallet, request, source)
  const payment = executePlan(ctx.network, ctx.wallet, plan, readSendOptions(body.optObj('options')))
  const conversion = conversionOf(plan)
  // Comes after executePlan, so a send that throws does not mark its conversion as done.
  if (conversion) source.done(conversion)
  return { payment }
}

function getCrossChainRoutes(_ctx: OperationContext, body: Fields): CrossChainRoutePair[] {
  const type = body.oneOf('type', ['send', 'receive'] as const)
  // Returns before the address is read, so a receive request needs no address details.
  if (type === 'receive') return []
  // Just the address text is used; its family is worked out again by parsing, and that decides the
  // routes.
  const address = body.obj('addressDetails').str('address', 200)
  const parsed = parseLocally(address)
  if (parsed.kind !== 'input' || parsed.input.type !== 'crossChainAddress') throw invalidInput('not a cross-chain address')
  return routesFor(parsed.input)
}

export const sendOperations: OperationTable = { prepareSendPayment, sendPayment, getCrossChainRoutes }
