// `npm run sandbox`: the sandbox on 127.0.0.1 (--port N, default 8787; --data FILE keeps its state).
import { startSandbox } from './server'
import { DEFAULT_SANDBOX_PORT } from './shared-settings'

interface Arguments {
  port: number
  dataFile?: string
  quiet: boolean
}

/**
 * Takes both --port 9000 and --port=9000. When an option is repeated, the last one wins.
 */
function readArguments(argv: string[]): Arguments {
  const parsed: Arguments = { port: DEFAULT_SANDBOX_PORT, quiet: false }
  for (let index = 0; index < argv.length; index++) {
    const argument = argv[index]
    // Only the first equals sign splits, so --data=a=b.json gives the file a=b.json.
    const equals = argument.indexOf('=')
    const name = equals < 0 ? argument : argument.slice(0, equals)
    const inline = equals < 0 ? undefined : argument.slice(equals + 1)
    // Without an inline value this moves the loop's own index forward, so that the value is not
    // read as the next option. Call it once at most, and only for options that take a value.
    const value = (): string => {
      const next = inline ?? argv[++index]
      if (next === undefined || next === '') throw new Error(`${name} needs a value`)
      return next
    }
    if (name === '--port') {
      const port = Number(value())
      // 0 is allowed and leaves the choice of a free port to the operating system.
      if (!Number.isSafeInteger(port) || port < 0 || port > 65_535) throw new Error('--port needs a number from 0 to 65535')
      parsed.port = port
    } else if (name === '--data') {
      parsed.dataFile = value()
    } else if (name === '--quiet') {
      parsed.quiet = true
    } else {
      throw new Error(`Unknown argument ${argument} (use --port N, --data FILE, --quiet)`)
    }
  }
  return parsed
}

async function main(): Promise<void> {
  const args = readArguments(process.argv.slice(2))
  const sandbox = await startSandbox({ port: args.port, dataFile: args.dataFile, quiet: args.quiet })
  console.log(`Tillora sandbox ready at ${sandbox.url}`)
  console.log(`Dev controls: curl ${sandbox.url}/sandbox`)
  let stopping = false
  const stop = (): void => {
    // A second signal while closing is ignored, so close runs once.
    if (stopping) return
    stopping = true
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Sandbox did not stop cleanly:', error)
        process.exit(1)
      },
    )
  }
  // A handler replaces Node's default exit on the signal, so stop must end the process itself,
  // with 0 after a normal close and 1 after a failed one.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error)
  // The optional chaining covers a rejection with null or undefined.
  const busy = (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE'
  console.error(busy ? `The sandbox port is already in use (${message}); pass --port N` : `Sandbox failed to start: ${message}`)
  process.exit(1)
})
