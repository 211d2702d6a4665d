/** A transaction the node refuses, with the RPC code and reject reason a node would give. */
export class BroadcastError extends Error {
  constructor(
    readonly rpcCode: number,
    readonly reason: string,
  ) {
    super(`sendrawtransaction RPC error: ${JSON.stringify({ code: rpcCode, message: reason })}`)
    this.name = 'BroadcastError'
  }
}

/** A bad request to the chain itself (unknown output, bad amount, bad saved state). */
export class ChainError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ChainError'
  }
}
