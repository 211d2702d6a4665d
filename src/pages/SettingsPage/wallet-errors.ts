// Catalogue keys for the store's refusals of a new wallet or a new name.

/** Key of the text shown when a rename failed. */
export function renameErrorKey(message: string): string {
  return message.includes('already exists') ? 'wallets.nameExists' : 'wallets.renameFailed'
}

/** Key of the text shown when adding a wallet failed. */
export function createErrorKey(message: string): string {
  if (message.includes('already exists')) return 'wallets.nameExists'
  if (message.includes('limit')) return 'wallets.limitReached'
  return 'wallets.createFailed'
}
