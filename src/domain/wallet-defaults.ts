// Defaults of wallet fields that the rules read as well as the store.

/** Deposit claims: the fee limit in sat/vB when the wallet has none set. */
export const DEFAULT_MAX_CLAIM_FEE_RATE = 20
/** Version of the auto-convert cursor's stored form. */
export const AUTO_CONVERT_CURSOR_VERSION = 3
/** Decimals of the USD token until the SDK reports its own. */
export const DEFAULT_USD_TOKEN_DECIMALS = 6
