// Settings that the sandbox and the app must agree on. src/config.ts uses the
// same USDB token identifier as its default, so a default build talks to the
// token this sandbox issues.

/** Identifier of the USDB token; the sandbox issues the token under its public id. */
export const USDB_TOKEN_ID = 'btkn1xgrvjwey5ngcagvap2dzzvsy4uk8ua9x69k82dwvt5e7ef9drm9qztux87'

export const USDB_TICKER = 'USDB'
export const USDB_NAME = 'USDB'
export const USDB_DECIMALS = 6

/** Port of `npm run sandbox` when none is given. */
export const DEFAULT_SANDBOX_PORT = 8787
