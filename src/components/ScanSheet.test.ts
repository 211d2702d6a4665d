/*
 * Tests the scan sheet with its camera, native scanner, picture reader and SDK replaced by
 * controllable fakes. A text enters through a camera frame, a picture or a native scan and is
 * parsed by the SDK. It then either goes to the host as a result followed by close, or, for LNURL
 * withdraw and login codes, opens a confirmation before the SDK is called. mountSheet ties a sheet
 * to its own fake SDK, and the tests read the sheet's recorded events, results, notices and scan
 * loops. Most steps are asynchronous, so a test flushes promises before it checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import type { BrowserCamera } from '@/platform/qr-decode'
import type { CameraPermission, NativeScanner } from '@/platform/scanner'
import type { ScanResult } from './scan-result'
import { deferred } from '@test/support/deferred'
import { fakeCamera, mountScanSheet, unmountScanSheets, type SheetOptions } from '@/components/scan-sheet.fixtures'

const INVOICE = 'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypq'
const BTC = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'
/**
 * The limits are in millisatoshis, as LNURL defines them: 1_000 is 1 sat, and 21_500 holds 21
 * whole sats with half a sat left over.
 */
const WITHDRAW = {
  type: 'lnurlWithdraw',
  callback: 'https://faucet.example/lnurlw/cb',
  k1: 'ab'.repeat(32),
  defaultDescription: 'Faucet',
  minWithdrawable: 1_000,
  maxWithdrawable: 21_500,
}
const AUTH = { type: 'lnurlAuth', k1: 'cd'.repeat(32), action: 'login', domain: 'forum.example', url: 'https://forum.example/auth?tag=login' }

/** The SDK's parser over a few fixed texts; anything else fails as the SDK would. */
function fakeSdk() {
  // Looked up by exact text, so a code that still carries blanks, a prefix such as lightning: or
  // the wrong case is not found and fails to parse.
  const known: Record<string, Record<string, unknown>> = {
    [INVOICE]: { type: 'bolt11Invoice', amountMsat: 250_000_000 },
    [BTC]: { type: 'bitcoinAddress', address: BTC, network: 'bitcoin' },
    'alice@example.com': { type: 'lightningAddress', address: 'alice@example.com', payRequest: {} },
    LNURL1WITHDRAW: WITHDRAW,
    LNURL1AUTH: AUTH,
  }
  return {
    parse: vi.fn(async (text: string) => {
      const input = known[text]
      // Rejecting, and not returning an empty result, drives the sheet's path for texts the parser
      // does not know.
      if (!input) throw new Error('Unrecognized input type')
      return input
    }),
    lnurlWithdraw: vi.fn(async () => ({ paymentRequest: 'lnbc1withdraw' })),
    lnurlAuth: vi.fn(async () => ({ type: 'ok' })),
  }
}

/**
 * Builds a scanner that works in every respect unless told otherwise. Both permission calls answer
 * with the same state, and entries in over replace single methods.
 */
function fakeNative(permission: CameraPermission = 'granted', over: Partial<NativeScanner> = {}) {
  // Holds the callback the sheet registered. It is null before that and after the sheet
  // unsubscribes, and a scan is then dropped silently.
  let listener: ((text: string) => void) | null = null
  const native = {
    isSupported: vi.fn(async () => true),
    checkCameraPermission: vi.fn(async () => permission),
    requestCameraPermission: vi.fn(async () => permission),
    hasScannerModule: vi.fn(async () => true),
    installScannerModule: vi.fn(async () => undefined),
    onCode: vi.fn(async (callback: (text: string) => void) => {
      // Registers the one listener; the function returned below clears it again, like a removed
      // subscription.
      listener = callback
      return async () => void (listener = null)
    }),
    removeAllListeners: vi.fn(async () => undefined),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => true),
    setTorch: vi.fn(async () => undefined),
    ...over,
  } satisfies NativeScanner
  return { native, scan: (text: string) => listener?.(text), listening: () => listener !== null }
}

type Options = Omit<SheetOptions, 'sdk'> & { connected?: boolean }

/**
 * Without a connection the sheet gets null, but the unused fake SDK is still returned so a test
 * can check that it was not called.
 */
function mountSheet(options: Options = {}) {
  const sdk = fakeSdk()
  const sheet = mountScanSheet({ ...options, sdk: options.connected === false ? null : (sdk as unknown as PaymentSdk) })
  return { ...sheet, sdk }
}

afterEach(() => {
  // Sheets go first, while the spies are still in place, so anything logged during removal stays
  // muted.
  unmountScanSheets()
  vi.restoreAllMocks()
})

describe('ScanSheet: browser camera', () => {
  it('shows the camera error view when the camera is refused, and closes from it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The rejection carries the error name browsers use when camera access is refused.
    const sheet = mountSheet({ camera: Promise.reject(new DOMException('denied', 'NotAllowedError')) })
    await flushPromises()
    expect(sheet.find('scan-error').text()).toContain('Camera access denied. Please enable permissions.')
    await sheet.find('scan-error-close').trigger('click')
    expect(sheet.events).toEqual(['close'])
  })

  it('closes on Escape, as its close button does', async () => {
    const sheet = mountSheet()
    await sheet.videoReady()
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Nothing is awaited after the key press, so close has to be emitted within the same event.
    expect(sheet.events).toEqual(['close'])
  })

  it('hands a payment code to the host as `scanned`, then `close`', async () => {
    const sheet = mountSheet()
    await sheet.videoReady()
    // The blanks and the line break around the code must be gone from the result.
    await sheet.frameCode(`  ${INVOICE}\n`)
    // The order matters to the host: it receives the result before it is told to close the sheet.
    expect(sheet.events).toEqual(['scanned', 'close'])
    expect(sheet.results).toEqual([{ type: 'lightning', data: INVOICE }])
  })

  // In the first row the invoice inside the link wins over the address, even with scheme and
  // parameter names in capitals. Without an invoice, just the bare address is handed on and amount
  // and label are dropped. The Lightning address loses its prefix and its capitals, while the
  // pairing code is trimmed but keeps its case.
  it.each<[string, string, ScanResult]>([
    ['a BIP21 link in capitals with an invoice', `BITCOIN:${BTC.toUpperCase()}?AMOUNT=0.001&LIGHTNING=${INVOICE}`, { type: 'lightning', data: INVOICE }],
    ['a BIP21 link without an invoice', `bitcoin:${BTC}?amount=0.001&label=Shop`, { type: 'bitcoin', address: BTC, data: BTC }],
    ['a Lightning address in capitals behind LIGHTNING:', 'LIGHTNING:ALICE@EXAMPLE.COM', { type: 'lnurl', data: 'alice@example.com' }],
    ['a pairing code the SDK cannot parse', ' PAIR-7Q4K ', { type: 'raw', data: 'PAIR-7Q4K' }],
  ])('classifies %s', async (_name, text, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sheet = mountSheet()
    await sheet.videoReady()
    await sheet.frameCode(text)
    expect(sheet.results).toEqual([result])
    // The pairing code fails to parse, yet the user sees no message about it.
    expect(sheet.notices).toEqual([])
  })

  it('hands every code on as `raw` while there is no SDK connection', async () => {
    const sheet = mountSheet({ connected: false })
    await sheet.videoReady()
    await sheet.frameCode(`lightning:${INVOICE}`)
    // The lightning: prefix is removed even without a parser, but the invoice is not recognised as
    // one and stays raw.
    expect(sheet.results).toEqual([{ type: 'raw', data: INVOICE }])
    expect(sheet.sdk.parse).not.toHaveBeenCalled()
  })

  it('shows the torch as lit only once the track applied it', async () => {
    const { camera, setTorch } = fakeCamera()
    // Keeps the first switch pending, so both taps fall within it.
    const applied = deferred<undefined>()
    setTorch.mockReturnValueOnce(applied.promise)
    const sheet = mountSheet({ camera })
    await flushPromises()
    await sheet.find('scan-torch').trigger('click')
    // This tap comes while the first is unanswered and must be ignored; otherwise setTorch would
    // be called twice.
    await sheet.find('scan-torch').trigger('click')
    expect(setTorch).toHaveBeenCalledExactlyOnceWith(true)
    // Still off, because the camera has not confirmed the change.
    expect(sheet.find('scan-torch').attributes('data-torch')).toBe('off')
    applied.resolve(undefined)
    await flushPromises()
    expect(sheet.find('scan-torch').attributes('data-torch')).toBe('on')
    expect(sheet.find('scan-torch').html()).toContain('flash_on')
  })

  it('keeps the torch off when the track refuses it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { camera, setTorch } = fakeCamera()
    // Fails one call only, as a track does when it cannot meet a constraint.
    setTorch.mockRejectedValueOnce(new Error('OverconstrainedError'))
    const sheet = mountSheet({ camera })
    await flushPromises()
    await sheet.find('scan-torch').trigger('click')
    await flushPromises()
    expect(sheet.find('scan-torch').attributes('data-torch')).toBe('off')
    expect(console.error).toHaveBeenCalledWith('[ScanSheet] web flash toggle error:', expect.any(Error))
  })

  it('says so when the camera has no torch', async () => {
    // The argument false makes a camera without a torch.
    const sheet = mountSheet({ camera: fakeCamera(false).camera })
    await flushPromises()
    await sheet.find('scan-torch').trigger('click')
    await flushPromises()
    expect(sheet.notices).toEqual([{ message: 'Flashlight not available on this device', color: 'secondary', timeout: 2000 }])
    expect(sheet.find('scan-torch').attributes('data-torch')).toBe('off')
  })

  it('stops the camera and its loop when `active` turns false', async () => {
    const { camera } = fakeCamera()
    const sheet = mountSheet({ camera })
    await sheet.videoReady()
    await sheet.wrapper.setProps({ active: false })
    // Both have to stop: the loop that looks for codes and the camera that feeds it.
    expect(sheet.loops[0].stop).toHaveBeenCalled()
    expect(camera.stop).toHaveBeenCalled()
  })

  it('lets go of a camera that opens after the sheet was removed', async () => {
    const { camera } = fakeCamera()
    const opening = deferred<BrowserCamera>()
    const sheet = mountSheet({ camera: opening.promise })
    // Removed while the camera is still opening, so at this moment there is nothing to stop yet.
    sheet.remove()
    opening.resolve(camera)
    await flushPromises()
    // A camera that arrives late must be stopped on arrival, or it would keep running with no
    // sheet to end it.
    expect(camera.stop).toHaveBeenCalled()
  })

  it('emits `open-contacts` from the contacts button', async () => {
    const sheet = mountSheet()
    await sheet.find('scan-contacts').trigger('click')
    expect(sheet.events).toEqual(['open-contacts'])
  })
})

describe('ScanSheet: pictures', () => {
  it('says when a picture has no code, scans on, and reads the same picture again', async () => {
    // null means that the picture was read but holds no code, which is different from a reader
    // that fails.
    const decodePicture = vi.fn(async () => null)
    const sheet = mountSheet({ decodePicture })
    await sheet.videoReady()
    const file = new File(['x'], 'same.png', { type: 'image/png' })
    await sheet.choosePicture(file)
    expect(sheet.notices).toEqual([{ message: 'No QR code found in image', color: 'secondary', timeout: 2000 }])
    // A browser fires no change event when the same file is chosen again, so the input has to be
    // emptied after each picture.
    expect((sheet.find('scan-picture-input').element as HTMLInputElement).value).toBe('')
    // The first loop was stopped for the picture and a second one started afterwards, hence two.
    expect(sheet.loops).toHaveLength(2)
    expect(sheet.loops[0].stop).toHaveBeenCalled()
    await sheet.choosePicture(file)
    // Two calls for one and the same file show that the second choice was noticed.
    expect(decodePicture).toHaveBeenCalledTimes(2)
    expect(sheet.find('scan-caption').text()).toBe('Scan a Lightning, Bitcoin, or Spark QR')
  })

  it('pauses the camera loop while a picture is read, so one code is handled once', async () => {
    // Left open so that a camera frame can arrive while the picture is still being read.
    const reading = deferred<string | null>()
    const sheet = mountSheet({ decodePicture: () => reading.promise })
    await sheet.videoReady()
    await sheet.choosePicture()
    expect(sheet.find('scan-caption').text()).toBe('Parsing...')
    expect(sheet.loops[0].stop).toHaveBeenCalled()
    // The camera sees the same invoice during the reading; this frame must be dropped.
    await sheet.frameCode(INVOICE)
    reading.resolve(INVOICE)
    await flushPromises()
    expect(sheet.events).toEqual(['scanned', 'close'])
    // A second parse would mean that the frame and the picture were both handled.
    expect(sheet.sdk.parse).toHaveBeenCalledTimes(1)
  })

  it('reports an unreadable picture and scans on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sheet = mountSheet({ decodePicture: () => Promise.reject(new Error('decode')) })
    await sheet.videoReady()
    await sheet.choosePicture()
    expect(sheet.messages()).toEqual(['Failed to read image'])
    expect(console.error).toHaveBeenCalledWith('[ScanSheet] image upload error:', expect.any(Error))
    // A reader that fails must not end scanning: a second loop is running.
    expect(sheet.loops).toHaveLength(2)
  })

  // Both texts fail in the fake parser. The sentence gives a notice and keeps the sheet open,
  // while the pairing code goes to the host as raw, just as it does from the camera.
  it.each([
    { text: 'some words the parser does not know', notice: ['Failed to parse QR code'], events: [] },
    { text: 'PAIR-7Q4K', notice: [], events: ['scanned', 'close'] },
  ])('after a failed parse of picture text $text', async ({ text, notice, events }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sheet = mountSheet({ decodePicture: async () => text })
    await sheet.videoReady()
    await sheet.choosePicture()
    expect(sheet.messages()).toEqual(notice)
    expect(sheet.events).toEqual(events)
  })

  it('reads pictures in the camera error view too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The camera never opens here, so the picture is the sole way in.
    const sheet = mountSheet({ camera: Promise.reject(new Error('denied')), decodePicture: async () => BTC })
    await flushPromises()
    await sheet.choosePicture()
    expect(sheet.results).toEqual([{ type: 'bitcoin', address: BTC, data: BTC }])
  })
})

describe('ScanSheet: LNURL-withdraw', () => {
  // Offers the same withdraw code through the camera or through a picture, since a failure or a
  // cancel ends differently for the two. The picture reader is always given but is used only when
  // a picture is chosen.
  async function withdrawOffer(options: Options & { code?: 'camera' | 'picture' } = {}) {
    const sheet = mountSheet({ ...options, decodePicture: async () => 'LNURL1WITHDRAW' })
    await sheet.videoReady()
    if (options.code === 'picture') await sheet.choosePicture()
    else await sheet.frameCode('LNURL1WITHDRAW')
    return sheet
  }

  it('asks first, naming the service and the whole sats of its maximum', async () => {
    const sheet = await withdrawOffer()
    expect(sheet.find('scan-confirm-title').text()).toBe('Withdraw from faucet.example')
    // 21_500 millisatoshis are rounded down to 21 sats, because rounding up would ask for more
    // than the service allows.
    expect((sheet.find('scan-withdraw-amount').element as HTMLInputElement).value).toBe('21')
    expect(sheet.find('scan-withdraw-range').text()).toBe('Between 1 and 21 sats')
    // Reading the code alone must not move money: no call and no event before the user accepts.
    expect(sheet.sdk.lnurlWithdraw).not.toHaveBeenCalled()
    expect(sheet.events).toEqual([])
  })

  it('withdraws the confirmed amount and closes without handing anything to the host', async () => {
    const sheet = await withdrawOffer()
    await sheet.find('scan-withdraw-amount').setValue('15')
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    // The SDK takes the request without the type tag that parsing added, so the expected value
    // leaves it out.
    const { type: _type, ...request } = WITHDRAW
    expect(sheet.sdk.lnurlWithdraw).toHaveBeenCalledExactlyOnceWith({ amountSats: 15, withdrawRequest: request })
    expect(sheet.messages()).toEqual(['LNURL-Withdraw detected. Processing...', 'Withdrawal successful!'])
    // The withdrawal is finished inside the sheet, so there is a close but no scanned event.
    expect(sheet.events).toEqual(['close'])
  })

  // The offer runs from 1 to 21 sats: 22 is above it, 0 below it, 1.5 is not a whole sat and ten
  // is not a number.
  it.each(['22', '0', '1.5', 'ten'])('does not withdraw %j', async (amount) => {
    const sheet = await withdrawOffer()
    await sheet.find('scan-withdraw-amount').setValue(amount)
    expect(sheet.find('scan-confirm-accept').attributes('disabled')).toBeDefined()
    // Clicks in spite of the disabled button, to check that no call slips through.
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    expect(sheet.sdk.lnurlWithdraw).not.toHaveBeenCalled()
  })

  // After a failure a camera code closes the sheet, while a picture code leaves it open and
  // scanning again.
  it.each([
    { code: 'camera' as const, events: ['close'], scansOn: false },
    { code: 'picture' as const, events: [], scansOn: true },
  ])('reports a failed withdrawal of a $code code', async ({ code, events, scansOn }) => {
    const sheet = await withdrawOffer({ code })
    sheet.sdk.lnurlWithdraw.mockRejectedValueOnce(new Error('This withdraw request was already used'))
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    // Takes the last notice, as others may have come before it.
    expect(sheet.notices.at(-1)).toEqual({ message: 'Withdrawal failed: This withdraw request was already used', color: 'secondary' })
    expect(sheet.events).toEqual(events)
    expect(sheet.find('scan-confirm-withdraw').exists()).toBe(false)
    // mountSheet starts with one loop, so a length above 1 means that scanning was resumed.
    expect(sheet.loops.length > 1).toBe(scansOn)
  })

  // Cancelling ends the same way as a failed withdrawal: a camera code closes the sheet, a picture
  // code returns to scanning.
  it.each([
    { code: 'camera' as const, events: ['close'], scansOn: false },
    { code: 'picture' as const, events: [], scansOn: true },
  ])('cancelling a $code code withdraws nothing', async ({ code, events, scansOn }) => {
    const sheet = await withdrawOffer({ code })
    await sheet.find('scan-confirm-cancel').trigger('click')
    await flushPromises()
    expect(sheet.sdk.lnurlWithdraw).not.toHaveBeenCalled()
    expect(sheet.events).toEqual(events)
    expect(sheet.loops.length > 1).toBe(scansOn)
  })

  it('refuses a withdrawal that offers no whole sat', async () => {
    const sheet = mountSheet()
    // No multiple of 1_000 lies between 1_200 and 1_900, so no whole sat can be chosen and no
    // confirmation makes sense.
    sheet.sdk.parse.mockResolvedValueOnce({ ...WITHDRAW, minWithdrawable: 1_200, maxWithdrawable: 1_900 })
    await sheet.videoReady()
    await sheet.frameCode('LNURL1WITHDRAW')
    expect(sheet.messages()).toEqual(['Withdrawal failed: This withdrawal offers no whole amount of sats'])
    // Closes like other failed withdrawals whose code came from the camera.
    expect(sheet.events).toEqual(['close'])
  })
})

describe('ScanSheet: LNURL-auth', () => {
  // Leaves the sheet at the login confirmation, with nothing sent to the service yet.
  async function authOffer() {
    const sheet = mountSheet()
    await sheet.videoReady()
    await sheet.frameCode('LNURL1AUTH')
    return sheet
  }

  it('signs in only after the user confirms the named domain', async () => {
    const sheet = await authOffer()
    expect(sheet.find('scan-confirm-title').text()).toBe('Sign in to forum.example?')
    // The domain is on screen before any call, so the user decides with the name in view.
    expect(sheet.sdk.lnurlAuth).not.toHaveBeenCalled()
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    // As with withdrawals, the SDK gets the request without its type tag.
    const { type: _type, ...request } = AUTH
    expect(sheet.sdk.lnurlAuth).toHaveBeenCalledExactlyOnceWith(request)
    expect(sheet.messages()).toEqual(['LNURL-Auth: Authenticating...', 'Authentication successful!'])
    expect(sheet.events).toEqual(['close'])
  })

  it('reports a service that refused the login instead of calling it a success', async () => {
    const sheet = await authOffer()
    // A refusal arrives as a resolved value, not as a rejection, so the sheet has to look at the
    // type of the answer before it reports success.
    sheet.sdk.lnurlAuth.mockResolvedValueOnce({ type: 'errorStatus', errorDetails: { reason: 'The login challenge has expired' } } as never)
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    expect(sheet.messages()).toEqual(['LNURL-Auth: Authenticating...', 'Auth failed: The login challenge has expired'])
  })

  it('says "Error" for a failure without a message', async () => {
    const sheet = await authOffer()
    // Rejects with an object that has no message, so the notice needs a text to fall back on.
    sheet.sdk.lnurlAuth.mockRejectedValueOnce({})
    await sheet.find('scan-confirm-accept').trigger('click')
    await flushPromises()
    expect(sheet.messages().at(-1)).toBe('Auth failed: Error')
  })
})

describe('ScanSheet: native scanner', () => {
  // Each row breaks one condition for a native scan: support, permission or the start itself. All
  // of them end in the same error view, the one a refused browser camera shows.
  it.each<[string, Partial<NativeScanner>, CameraPermission]>([
    ['scanning is not supported', { isSupported: vi.fn(async () => false) }, 'granted'],
    ['the permission is denied', {}, 'denied'],
    ['the scanner fails to start', { startScan: vi.fn(() => Promise.reject(new Error('camera busy'))) }, 'granted'],
  ])('shows the camera error view when %s', async (_name, over, permission) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { native } = fakeNative(permission, over)
    const sheet = mountSheet({ native })
    await flushPromises()
    expect(sheet.find('scan-error').text()).toContain('Camera access denied. Please enable permissions.')
    // The body class belongs to a running native scan, so it must not remain after a start that
    // failed.
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false)
  })

  it.each<[CameraPermission, number]>([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
  ])('asks for the camera permission only while it can be asked (%s)', async (permission, asks) => {
    // Answers 'granted' whatever the first state was. The default fake would repeat 'prompt', and
    // the scan would not have its permission.
    const requestCameraPermission = vi.fn(async (): Promise<CameraPermission> => 'granted')
    const { native } = fakeNative(permission, { requestCameraPermission })
    mountSheet({ native })
    await flushPromises()
    // Both prompt states lead to one request; a permission already granted leads to none.
    expect(requestCameraPermission).toHaveBeenCalledTimes(asks)
    expect(native.startScan).toHaveBeenCalledOnce()
  })

  it('starts installing a missing code-scanner module and scans on', async () => {
    // The scanner itself is supported here and only its module is absent.
    const { native } = fakeNative('granted', { hasScannerModule: vi.fn(async () => false) })
    const sheet = mountSheet({ native })
    await flushPromises()
    expect(native.installScannerModule).toHaveBeenCalledOnce()
    expect(sheet.notices).toEqual([{ message: 'Installing scanner module, please try again in a moment', color: 'accent', timeout: 3000 }])
    // Scanning starts without waiting for a second attempt by the user.
    expect(native.startScan).toHaveBeenCalledOnce()
  })

  it('takes the first code only, stops the scanner and shows the app again', async () => {
    const { native, scan } = fakeNative()
    const sheet = mountSheet({ native })
    await flushPromises()
    // The class is on the body while the scanner runs and has to be gone once a code is taken.
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(true)
    expect(sheet.find('scan-sheet').classes()).toContain('barcode-scanner-modal--native')
    // An empty text does not count as the first code, so the address after it is still accepted.
    scan('')
    scan(BTC)
    // Arrives before the first code has been dealt with and must be ignored; a second result would
    // reach the host otherwise.
    scan(INVOICE)
    await flushPromises()
    expect(sheet.results).toEqual([{ type: 'bitcoin', address: BTC, data: BTC }])
    expect(native.stopScan).toHaveBeenCalled()
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false)
  })

  it('stops the scanner and turns the torch off when the sheet is removed', async () => {
    const { native } = fakeNative()
    const sheet = mountSheet({ native })
    await flushPromises()
    // The torch is lit first, so that removing the sheet has something to turn off.
    await sheet.find('scan-torch').trigger('click')
    await flushPromises()
    expect(sheet.find('scan-torch').attributes('data-torch')).toBe('on')
    sheet.remove()
    // Stopping the scanner and the torch are asynchronous calls that outlast the removal, so they
    // are given time to run.
    await flushPromises()
    expect(native.stopScan).toHaveBeenCalled()
    expect(native.setTorch).toHaveBeenLastCalledWith(false)
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false)
  })

  it('says so when the phone has no torch', async () => {
    const { native } = fakeNative('granted', { isTorchAvailable: vi.fn(async () => false) })
    const sheet = mountSheet({ native })
    await flushPromises()
    await sheet.find('scan-torch').trigger('click')
    await flushPromises()
    expect(sheet.messages()).toEqual(['Flashlight not available on this device'])
    // The device is asked first, and without a torch no switch is attempted.
    expect(native.setTorch).not.toHaveBeenCalled()
  })

  // The count includes the first start: 2 means that scanning resumed after the picture, 1 that it
  // did not.
  it.each([
    { stillActive: true, starts: 2 },
    { stillActive: false, starts: 1 },
  ])('after a picture without a code, restarts the scanner only while active ($stillActive)', async ({ stillActive, starts }) => {
    // Holds the reading open so that active can change in the middle of it.
    const reading = deferred<string | null>()
    const { native } = fakeNative()
    const sheet = mountSheet({ native, decodePicture: () => reading.promise })
    await flushPromises()
    await sheet.choosePicture()
    // The scanner is already paused while the picture is being read.
    expect(native.stopScan).toHaveBeenCalledOnce()
    if (!stillActive) await sheet.wrapper.setProps({ active: false })
    // The reading ends without a code. The sheet must look at active as it is now, not as it was
    // when the picture was chosen.
    reading.resolve(null)
    await flushPromises()
    expect(native.startScan).toHaveBeenCalledTimes(starts)
  })
})
