// `npm start`: the sandbox and the app's dev server together. The app is
// pointed at the sandbox (VITE_SANDBOX_URL); Ctrl-C stops both.
// Options: --port N (sandbox port, default 8787), --data FILE (keep the sandbox's state).
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TSX_CLI = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url))
const SANDBOX_READY = /sandbox ready at (http:\/\/\S+)/i
// The sandbox's own pointer to its dev controls; the instructions below carry it once.
const SANDBOX_DEV_CONTROLS = /^Dev controls: curl /
const VITE_LOCAL = /Local:\s+(http:\/\/\S+)/
const START_TIMEOUT_MS = 60_000
// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g

const children = new Set()
let stopping = false

function start(command, args, env = process.env) {
  // Each child leads its own process group, so that stopping it also stops
  // whatever it started (npx starts vite).
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  children.add(child)
  child.on('exit', (code, signal) => {
    children.delete(child)
    if (stopping) return
    console.error(`\n${command === process.execPath ? 'The sandbox' : 'The app server'} stopped (${signal ?? `exit code ${code}`}).`)
    stop(code || 1)
  })
  return child
}

/** Whether a line of the sandbox's or the app server's output is passed on after its ready line. */
export function forwardsLine(line) {
  return !SANDBOX_DEV_CONTROLS.test(line.replace(ANSI, ''))
}

/** Forwards a child's output and resolves with the first capture of `pattern`. */
function waitForLine(child, pattern, what) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS)
    let found = false
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!found) {
        const match = pattern.exec(line.replace(ANSI, ''))
        if (match) {
          found = true
          clearTimeout(timer)
          resolve(match[1].replace(/\/$/, ''))
          return
        }
      }
      if (found && forwardsLine(line)) console.log(line)
    })
    child.on('exit', () => {
      clearTimeout(timer)
      if (!found) reject(new Error(`${what} exited before it was ready`))
    })
  })
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const deadline = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    process.exit(code)
  }, 5_000)
  deadline.unref()
  const check = setInterval(() => {
    if (children.size === 0) {
      clearInterval(check)
      process.exit(code)
    }
  }, 50)
}

function sandboxArguments(argv) {
  const passed = []
  for (let index = 0; index < argv.length; index++) {
    const equals = argv[index].indexOf('=')
    const name = equals < 0 ? argv[index] : argv[index].slice(0, equals)
    const inline = equals < 0 ? undefined : argv[index].slice(equals + 1)
    if (name !== '--port' && name !== '--data') throw new Error(`Unknown option ${argv[index]} (use --port N, --data FILE)`)
    const value = inline ?? argv[++index]
    if (!value) throw new Error(`${name} needs a value`)
    passed.push(name, value)
  }
  return passed
}

/** What `npm start` prints once both servers run. */
export function instructions(appUrl, sandboxUrl) {
  const json = "-H 'Content-Type: application/json'"
  return `
Tillora is running.
  App:      ${appUrl}/
  Sandbox:  ${sandboxUrl}
  Dev controls: curl ${sandboxUrl}/sandbox

Fund a wallet from outside with its Bitcoin address: in Receive, tap Copy and choose
"Bitcoin address" (the address line shows the Lightning address); send to it and mine 3 blocks:
  curl -s -X POST ${sandboxUrl}/sandbox/fund-address ${json} -d '{"address":"<bc1p… address>","amountSats":100000}'
  curl -s -X POST ${sandboxUrl}/sandbox/mine ${json} -d '{"blocks":3}'
Or pay a Lightning invoice from Receive:
  curl -s -X POST ${sandboxUrl}/sandbox/pay ${json} -d '{"request":"<lnbc… invoice>"}'

Press Ctrl-C to stop.`
}

async function main() {
  const args = sandboxArguments(process.argv.slice(2))
  process.on('SIGINT', () => stop(0))
  process.on('SIGTERM', () => stop(0))

  const sandbox = start(process.execPath, [TSX_CLI, 'sandbox/main.ts', ...args])
  const sandboxUrl = await waitForLine(sandbox, SANDBOX_READY, 'The sandbox')

  const vite = start('npx', ['vite'], { ...process.env, VITE_SANDBOX_URL: sandboxUrl })
  const appUrl = await waitForLine(vite, VITE_LOCAL, 'The app server')
  console.log(instructions(appUrl, sandboxUrl))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    stop(1)
  })
}
