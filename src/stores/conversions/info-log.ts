// Info lines: to the console, and to the log ring, which keeps them only while diagnostics are on.
import { appendLog, formatLogArgument } from '@/stores/log-ring'

export function logInfo(...parts: unknown[]): void {
  console.info(...parts)
  appendLog('INFO', parts.map(formatLogArgument).join(' '))
}
