// The catalogue's message syntax: {name} takes a named value, {'x'} is the literal x, "|"
// separates the plural cases of a count text (plural.ts); all else is text. One parser for the translation service and for texts read before it starts, so the
// build can leave vue-i18n's general message compiler out (see vite.config.ts).
import type { MessageCompiler, MessageContext } from 'vue-i18n'
import { splitCases } from './plural'

export type MessagePart = string | { name: string }

const PLACEHOLDER = /\{\s*(?:'([^']*)'|([A-Za-z_]\w*))\s*\}/g

export function parseMessage(text: string): MessagePart[] {
  const parts: MessagePart[] = []
  let run = ''
  let at = 0
  for (const match of text.matchAll(PLACEHOLDER)) {
    run += text.slice(at, match.index)
    at = match.index + match[0].length
    if (match[1] !== undefined) {
      run += match[1]
      continue
    }
    if (run !== '') parts.push(run)
    run = ''
    parts.push({ name: match[2] })
  }
  run += text.slice(at)
  if (run !== '' || parts.length === 0) parts.push(run)
  return parts
}

/** The text with each named part replaced by `valueOf(name)`. */
export function formatParts(parts: readonly MessagePart[], valueOf: (name: string) => string): string {
  let out = ''
  for (const part of parts) out += typeof part === 'string' ? part : valueOf(part.name)
  return out
}

interface MessageProcessing {
  normalize(values: unknown[]): string
  interpolate(value: unknown): unknown
}

/** The service's compiler: one message function per text, named values shown as Vue shows them. */
export const compileMessage: MessageCompiler = (message, context) => {
  if (typeof message !== 'string') {
    context.onError?.(Object.assign(new Error(`The message of ${context.key} is not a text`), { code: 0, domain: 'compile' }) as never)
    return () => context.key
  }
  const cases = splitCases(message).map(parseMessage)
  return (ctx: MessageContext) => {
    const { normalize, interpolate } = ctx as unknown as MessageProcessing
    // vue-i18n's plural picks one of the cases by the value `count` and the locale's rule.
    const pick = ctx.plural as unknown as (items: MessagePart[][]) => MessagePart[]
    const parts = cases.length === 1 ? cases[0] : pick(cases)
    return normalize(parts.map((part) => (typeof part === 'string' ? part : interpolate(ctx.named(part.name))))) as never
  }
}
