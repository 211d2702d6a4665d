// The sandbox SDK's module surface, as the vendor package offers it:
// initialiser, logging, default configuration and the instance builder.
import type { Config, LogEntry, Logger, Network, PaymentObserver, Seed } from '@breeztech/breez-sdk-spark/web'
import { EventStream } from './event-stream'
import { SandboxSdk } from './instance'
import { walletKeys } from './keys'
import { SandboxSession } from './session'
import type { PaymentSdk, PaymentSdkBuilder, PaymentSdkModule } from './types'

export interface SandboxSdkOptions {
  /** Where the sandbox runs, e.g. http://127.0.0.1:8787. */
  baseUrl: string
}

const DEFAULT_ACCOUNT_NUMBER = 1
const DEFAULT_STORAGE_DIR = '.breez-data'

/**
 * A fresh object on each call, so a caller may change its copy freely. The builder hands two
 * config values to the session, `maxDepositClaimFee` and an `lnurlDomain` the caller may add; the
 * sandbox receives them when the wallet connects.
 */
export function sandboxDefaultConfig(network: Network): Config {
  return {
    network,
    syncIntervalSecs: 60,
    maxDepositClaimFee: { type: 'rate', satPerVbyte: 1 },
    preferSparkOverLightning: false,
    useDefaultExternalInputParsers: true,
    privateEnabledDefault: false,
    leafOptimizationConfig: { autoEnabled: true, multiplicity: 1 },
    tokenOptimizationConfig: { autoEnabled: true, targetOutputCount: 20, minOutputsThreshold: 50 },
    maxConcurrentClaims: 4,
    backgroundTasksEnabled: true,
  }
}

function normalizedBaseUrl(baseUrl: string): string {
  let url: URL
  try {
    url = new URL(baseUrl)
  } catch {
    throw new Error(`Invalid sandbox address: ${baseUrl}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Invalid sandbox address: ${baseUrl}`)
  return url.toString().replace(/\/+$/, '')
}

export function createSandboxSdkModule(options: SandboxSdkOptions): PaymentSdkModule {
  // Checked when the module is created, so a bad address throws here and not at the first
  // connection.
  const baseUrl = normalizedBaseUrl(options.baseUrl)
  // One logger serves all wallets built from this module. `log` reads the variable at each call,
  // so a logger set after a wallet was built still receives that wallet's later lines.
  let logger: Logger | null = null
  const log = (level: LogEntry['level'], line: string): void => {
    try {
      logger?.log({ level, line: `[sandbox-sdk] ${line}` })
    } catch {
      // a failing logger must not break the SDK
    }
  }

  interface BuilderState {
    config: Config
    seed: Seed
    accountNumber: number
    storageDir: string
    observer?: PaymentObserver
  }

  // Each `with` method returns a new builder over a copy of the state and leaves the old one
  // unchanged. Callers must therefore go on with the returned builder; a result that is thrown
  // away has no effect.
  function builder(state: BuilderState): PaymentSdkBuilder {
    return {
      withAccountNumber: (accountNumber) => {
        if (!Number.isSafeInteger(accountNumber) || accountNumber < 0) throw new Error('Invalid input: account number must be a whole number from 0')
        return builder({ ...state, accountNumber })
      },
      withPaymentObserver: (observer) => builder({ ...state, observer }),
      withDefaultStorage: async (storageDir) => builder({ ...state, storageDir }),
      // The order matters: the keys are needed to open the session, and the session to start the
      // event stream. Each call of `build` makes its own session and stream.
      build: async (): Promise<PaymentSdk> => {
        const keys = await walletKeys(state.seed, state.accountNumber)
        const session = new SandboxSession({
          baseUrl,
          privateKey: keys.identityPrivateKey,
          identityPubkey: keys.identityPubkey,
          accountNumber: state.accountNumber,
          storageDir: state.storageDir,
          lnurlDomain: state.config.lnurlDomain,
          maxDepositClaimFee: state.config.maxDepositClaimFee,
        })
        // Connecting here makes `build` itself reject when the sandbox cannot be reached, before
        // an event stream exists that would need stopping.
        await session.reconnect()
        const { observer } = state
        const events = new EventStream(session, (message) => log('WARN', message), (update) => {
          // Nobody waits for the observer; a rejected promise only leads to a warning in the log.
          // Without an observer the optional chain skips the `.catch` as well.
          observer?.afterSend([update]).catch((error: unknown) => {
            log('WARN', `payment observer failed: ${error instanceof Error ? error.message : String(error)}`)
          })
        })
        try {
          await events.start()
        } catch (error) {
          // The caller gets no SDK object when `build` rejects and so could not stop the stream;
          // it has to be done here before the error goes on.
          events.stop()
          throw error
        }
        log('INFO', `connected account ${state.accountNumber} (${state.storageDir})`)
        return new SandboxSdk(session, events, keys)
      },
    }
  }

  return {
    init: async () => undefined,
    // A second call replaces the earlier logger. The filter argument is accepted but has no effect
    // on which lines are passed on.
    initLogging: async (next, _filter) => {
      logger = next
    },
    defaultConfig: sandboxDefaultConfig,
    SdkBuilder: {
      // Account 1 and the default directory apply until `withAccountNumber` or
      // `withDefaultStorage` overrides them.
      new: (config, seed) => builder({ config, seed, accountNumber: DEFAULT_ACCOUNT_NUMBER, storageDir: DEFAULT_STORAGE_DIR }),
    },
  }
}
