// JSON on the wire between the sandbox SDK client and the sandbox. Amounts of
// the SDK are bigints and token balances a Map; both travel as tagged values
// so that they come back as they left.

type Tagged = { $bigint: string } | { $map: [string, unknown][] }

function isTagged(value: unknown): value is Tagged {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const keys = Object.keys(value)
  if (keys.length !== 1) return false
  const record = value as Record<string, unknown>
  if (keys[0] === '$bigint') return typeof record.$bigint === 'string' && /^-?\d+$/.test(record.$bigint)
  if (keys[0] === '$map') return Array.isArray(record.$map)
  return false
}

function replacer(this: unknown, _key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return { $bigint: value.toString() }
  if (value instanceof Map) return { $map: [...value.entries()] }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (!isTagged(value)) return value
  if ('$bigint' in value) return BigInt(value.$bigint)
  return new Map(value.$map.filter((entry) => Array.isArray(entry) && typeof entry[0] === 'string'))
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(value, replacer)
}

/** Parses wire JSON; throws a SyntaxError on malformed text. */
export function decodeWire(text: string): unknown {
  return JSON.parse(text, reviver)
}
