// Lightning addresses: look-up, availability, registration and transfer.
import type { LightningAddressInfo, TransferAuthorization } from '@breeztech/breez-sdk-spark/web'
import type { Fields } from '../http/fields'
import { infoOf } from '../network/lightning-addresses'
import type { OperationContext, OperationTable } from './context'

/**
 * Reads back the same three fields that authorizeLightningAddressTransfer returned.
 */
function readAuthorization(body: Fields): TransferAuthorization {
  return { username: body.str('username', 64), pubkey: body.str('pubkey', 66), signature: body.str('signature', 200) }
}

export const addressOperations: OperationTable = {
  // A wallet without an address gives undefined, not an error.
  getLightningAddress: (ctx: OperationContext): LightningAddressInfo | undefined => {
    const record = ctx.network.addresses.ofWallet(ctx.wallet)
    return record ? infoOf(record, ctx.domain) : undefined
  },
  checkLightningAddressAvailable: (ctx, body): boolean => ctx.network.addresses.isAvailable(body.str('username', 200)),
  // The client's domain is used twice: to register the name and to write the address in the reply.
  registerLightningAddress: (ctx, body): LightningAddressInfo =>
    infoOf(ctx.network.addresses.register(ctx.wallet, body.str('username', 200), ctx.domain, body.optStr('description', 1_000)), ctx.domain),
  // First step of a transfer, called by the wallet giving up the address, which names the
  // receiver's public key.
  authorizeLightningAddressTransfer: (ctx, body): TransferAuthorization => ctx.network.addresses.authorizeTransfer(ctx.wallet, body.str('transfereePubkey', 200)),
  // Second step, called by the receiving wallet with the authorization from the first step.
  claimLightningAddressTransfer: (ctx, body): LightningAddressInfo =>
    infoOf(ctx.network.addresses.claimTransfer(ctx.wallet, readAuthorization(body.obj('authorization')), ctx.domain), ctx.domain),
}
