import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type LogRing = typeof import('./log-ring')
let ring: LogRing

const originalWarn = console.warn
const originalError = console.error

beforeEach(async () => {
  vi.resetModules()
  ring = await import('./log-ring')
})

afterEach(() => {
  console.warn = originalWarn
  console.error = originalError
  vi.useRealTimers()
})

const texts = (): string[] => ring.getLogLines().map((line) => line.replace(/^\S+ /, ''))

describe('log ring', () => {
  it('writes "ISO time [LEVEL] text"', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-06T07:08:09.123Z'))
    ring.appendLog('warn', '[wallet-store] something')
    expect(ring.getLogLines()).toEqual(['2024-05-06T07:08:09.123Z [WARN] [wallet-store] something'])
  })

  it('keeps INFO only while capture is on, never TRACE or DEBUG', () => {
    ring.appendLog('INFO', 'sdk info off')
    ring.appendLog('WARN', 'warn kept')
    ring.appendLog('TRACE', 'trace')
    ring.appendLog('debug', 'debug')
    ring.setLogInfoCapture(true)
    ring.appendLog('info', 'sdk info on')
    ring.appendLog('DEBUG', 'still no debug')
    ring.appendLog('CUSTOM', 'other levels pass')
    expect(texts()).toEqual(['[WARN] warn kept', '[INFO] sdk info on', '[CUSTOM] other levels pass'])
  })

  it('cuts a message to 600 characters without splitting a character', () => {
    ring.appendLog('ERROR', 'x'.repeat(700))
    ring.appendLog('ERROR', `${'y'.repeat(599)}😀😀`)
    const [first, second] = texts()
    expect(first).toBe(`[ERROR] ${'x'.repeat(600)}`)
    expect(second).toBe(`[ERROR] ${'y'.repeat(599)}😀`)
  })

  it('holds the latest 2000 lines, oldest first', () => {
    for (let i = 1; i <= 2001; i += 1) ring.appendLog('WARN', `line ${i}`)
    const lines = texts()
    expect(lines).toHaveLength(2000)
    expect(lines[0]).toBe('[WARN] line 2')
    expect(lines[1999]).toBe('[WARN] line 2001')
  })

  it.each([
    ['a text', 'failed:', 'failed:'],
    ['an error', new Error('timeout'), 'timeout'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['an object', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
  ])('formats %s', (_case, value, text) => expect(ring.formatLogArgument(value)).toBe(text))

  it('formats a value that JSON cannot write by its text form', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    expect(ring.formatLogArgument(loop)).toBe('[object Object]')
  })
})

describe('console capture', () => {
  it('copies each warning and error once, however often it is installed', () => {
    const shown: unknown[][] = []
    console.warn = (...args: unknown[]) => void shown.push(args)
    console.error = (...args: unknown[]) => void shown.push(args)
    ring.installConsoleCapture()
    ring.installConsoleCapture()
    console.warn('failed:', new Error('timeout'))
    console.error('[wallet-store] boom', { status: 500 })
    expect(texts()).toEqual(['[WARN] failed: timeout', '[ERROR] [wallet-store] boom {"status":500}'])
    expect(shown).toHaveLength(2)
  })

  it('swallows a failure of the capture itself', () => {
    console.warn = () => {}
    ring.installConsoleCapture()
    const hostile = { toJSON: () => { throw new Error('no') }, toString: () => { throw new Error('no') } }
    expect(() => console.warn(hostile)).not.toThrow()
  })
})

describe('redaction', () => {
  const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident'
  const jwt = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJtZXJjaGFudCJ9.c2lnbmF0dXJlX19fXw'

  it.each([
    ['a JWT in free text', `renewed ${jwt} ok`, 'renewed [redacted] ok'],
    ['a bearer credential', 'Authorization: Bearer abc.def-123', 'Authorization: [redacted] [redacted]'],
    ['a recovery phrase, with the words around it', `wallet setup failed for ${phrase}.`, '[redacted].'],
    ['a recovery phrase after a capitalised word', `Restore ${phrase}`, '[redacted]'],
    ['a phrase in capitals', `restore: ${phrase.toUpperCase()}; done`, 'restore: [redacted]; done'],
    ['a phrase with capitalised words', `restore: ${phrase.replace(/\b[a-z]/g, (c) => c.toUpperCase())}`, 'restore: [redacted]'],
    ['a phrase joined by hyphens', `restore: ${phrase.replaceAll(' ', '-')}`, 'restore: [redacted]'],
    ['a numbered phrase', `words: ${phrase.split(' ').map((w, i) => `${i + 1}. ${w}`).join(' ')}`, 'words: [redacted]'],
    ['a phrase numbered with hyphens', `words: ${phrase.split(' ').map((w, i) => `${i + 1}-${w}`).join(' ')}`, 'words: [redacted]'],
    ['an xprv key', `key xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi loaded`, 'key [redacted] loaded'],
    ['a phrase of 24 words', `${phrase} ${phrase}`, '[redacted]'],
    ['a phrase as a JSON list', JSON.stringify(phrase.split(' ')), '["[redacted]"]'],
    ['a JSON token member', '{"deviceToken":"dt_12345","id":7}', '{"deviceToken":"[redacted]","id":7}'],
    ['a JSON PIN member as a number', '{"kioskPin":4821}', '{"kioskPin":[redacted]}'],
    ['a JSON mnemonic member', `{"mnemonic":"${phrase}"}`, '{"mnemonic":"[redacted]"}'],
    ['an escaped JSON member', '{\\"password\\":\\"hunter2\\"}', '{\\"password\\":\\"[redacted]\\"}'],
    ['a nested secret object', '{"seed":{"words":["a","b"]},"ok":1}', '{"seed":[redacted],"ok":1}'],
    ['a query parameter', 'GET /lnurl?k1=ab&token=s3cret&x=1', 'GET /lnurl?k1=ab&token=[redacted]&x=1'],
    ['a header line', 'X-Device-Token: dev-abc', 'X-Device-Token: [redacted]'],
    ['an apiKey assignment', "apiKey='k-123'", "apiKey='[redacted]'"],
    ['a secret inside another member', '{"url":"https://h/cb?tl_secure_jwt=abc"}', '{"url":"https://h/cb?tl_secure_jwt=[redacted]"}'],
    ['a PIN in a message', 'invalid pin: 1234', 'invalid pin: [redacted]'],
  ])('removes %s', (_case, text, expected) => expect(ring.redactSecrets(text)).toBe(expected))

  // Debug forms the payment SDK prints: Rust structs, options and byte lists.
  it.each([
    ['an optional mnemonic', `Config { mnemonic: Some("${phrase}"), passphrase: None }`, ['abandon', 'accident']],
    ['a quoted API key', 'ConnectRequest { api_key: "brz_live_7f3a9c01e2", network: Mainnet }', ['brz_live_7f3a9c01e2']],
    ['an optional API key', 'Config { api_key: Some("brz_live_7f3a9c01e2"), max_deposit_claim_fee: None }', ['brz_live_7f3a9c01e2']],
    ['a seed as bytes', 'Seed { seed: [12, 34, 56, 78, 90, 201], network: Regtest }', ['12, 34', '201']],
    ['an entropy variant', 'seed=Seed::Entropy([187, 12, 44, 9])', ['187', '44, 9']],
    ['entropy bytes', 'Wallet { entropy: [201, 7, 99, 14], account: 0 }', ['201', '99, 14']],
    ['a mnemonic struct', `ConnectRequest { seed: Mnemonic { mnemonic: "${phrase}", passphrase: Some("hunter2") }, storage_dir: "./data" }`, ['abandon', 'hunter2']],
    ['a tuple struct named as a key', 'signer built from PrivateKey("5f2a9c3b1d") for account 1', ['5f2a9c3b1d']],
    ['optional tokens', 'Session { access_token: Some("at.9c8b7a"), refresh_token: Some(\'rt-1f2e\') }', ['at.9c8b7a', 'rt-1f2e']],
  ])('removes %s from an SDK debug line', (_case, text, secrets) => {
    ring.appendLog('ERROR', text)
    const [line] = texts()
    expect(line).toContain('[redacted]')
    for (const secret of secrets) expect(line).not.toContain(secret)
  })

  it.each([
    ['an optional plain member', 'Config { network: Mainnet, max_fee: Some(Fixed(500)), passphrase: None }'],
    ['a payment status', 'Payment { id: "p1", status: Completed, amount: 2100 }'],
  ])('keeps %s in an SDK debug line', (_case, text) => expect(ring.redactSecrets(text)).toBe(text))

  it.each([
    ['an ordinary warning', '[wallet-store] fetchBalance error: network error (status 503)'],
    ['eleven phrase-like words', phrase.split(' ').slice(0, 11).join(' ')],
    ['eleven numbered words', phrase.split(' ').slice(0, 11).map((w, i) => `${i + 1}. ${w}`).join(' ')],
    ['a log line with a bracketed source', '[wallet-store] SDK event: synced; Connected wallet personal (account 0, storage tillora-personal)'],
    ['a public key', 'xpub6CUGRUonZSQ4TWtTMmzXdrXDtypWKiKrhko4egpiMZbpiaQL2jkwSB1icqYh2cfDfVxdx4df189oLKnC5fSwqPfgyP3hooxujYzAu3fDVmz'],
    ['a token identifier', '{"tokenIdentifier":"btkn1xyz","tokenBalances":{}}'],
    ['an empty token', '{"token":"","jwt":null}'],
    ['words that only contain "pin"', '{"shipping":"by post","mapping":2,"spinner":true}'],
    ['a sentence of long words', 'synchronization completed successfully without interruption whatsoever today'],
  ])('keeps %s', (_case, text) => expect(ring.redactSecrets(text)).toBe(text))

  it.each([
    ['jwt', true],
    ['tilloraJwt', true],
    ['tl_secure_kiosk_pin', true],
    ['refresh_token', true],
    ['X-Device-Token', true],
    ['apiKey', true],
    ['API_KEY', true],
    ['seedPhrase', true],
    ['passphrase', true],
    ['usdbTokenId', false],
    ['pinned', false],
    ['walletIds', false],
  ])('takes the member name %s as secret: %s', (name, secret) => expect(ring.isSecretMemberName(name)).toBe(secret))

  it.each([
    ['a transaction hex', 'ab'.repeat(100_000)],
    ['a long identifier', 'a'.repeat(200_000)],
    ['many JWT-like starts', 'eyJ'.repeat(60_000)],
  ])('scans %s of 200 kB in linear time', (_case, blob) => {
    const started = performance.now()
    expect(ring.redactSecrets(`broadcast failed: ${blob}`)).toBe(`broadcast failed: ${blob}`)
    expect(performance.now() - started).toBeLessThan(1_000)
  })

  it('redacts before the line is cut, so no part of a secret at the cut survives', () => {
    ring.appendLog('WARN', `${'x'.repeat(580)} ${phrase}`)
    ring.appendLog('ERROR', { toString: () => `{"pin":"9876"}` })
    const [first, second] = texts()
    expect(first).toBe(`[WARN] ${'x'.repeat(580)} [redacted]`)
    expect(second).toBe('[ERROR] {"pin":"[redacted]"}')
  })

  it('redacts console arguments too', () => {
    console.warn = () => {}
    ring.installConsoleCapture()
    console.warn('[kiosk] unlock failed', { pin: '2468', attempts: 2 }, new Error(`bad ${jwt}`))
    expect(texts()).toEqual(['[WARN] [kiosk] unlock failed {"pin":"[redacted]","attempts":2} bad [redacted]'])
  })
})
