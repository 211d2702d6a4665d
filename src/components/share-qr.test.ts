/*
 * Checks the share card, the file names and the share flow without a real canvas or platform.
 * Drawing lands in recording contexts, one per canvas, which the tests search for the card and for
 * the QR code drawn into it; a QR decoder then reads the recorded pixels back. The share flow runs
 * on mocked share, file and clipboard adapters, so each test sets a failure and reads the calls
 * that followed. The hooks install the fake canvas before each test and undo spies and stubs after
 * it.
 */
import QRCode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { encodeBolt11, randomAddress, randomHex } from '@sandbox/formats'
import type { ClipboardAdapter } from '@/platform/clipboard'
import type { FilesAdapter } from '@/platform/files'
import { SHARE_CANCELED, type ShareAdapter, type ShareContent } from '@/platform/share'
import { createShareQr, generateBrandedQrDataUrl, shareImageFileName, type ShareQrOptions } from './share-qr'
import { CARD_PNG, FakeImage, installFakeCanvas, type RecordingContext } from '@/components/canvas.fixtures'

/**
 * Keyed by canvas, so an image drawn on the card leads to its own pixels: its `source` is the key
 * to look up. Reassigned before each test.
 */
let contexts: Map<HTMLCanvasElement, RecordingContext>

// The longest contents a card is made of: a receive link with the longest note (lower case, as
// shared) and a charge's Lightning invoice described by the longest store name.
const RECEIVE_LINK = `bitcoin:${randomAddress('p2tr')}?amount=20999.99999999&lightning=${encodeBolt11({
  amountMsat: 2_099_999_999_999_000,
  paymentHash: randomHex(32),
  payeePrivKey: randomHex(32),
  description: '漢字'.repeat(17),
  expirySeconds: 3_600,
  timestamp: 1_767_225_600,
})}&spark=sp1pgss9fshgq5gseql9nv0jked0d9nap7mlxz8p8mtj5tane8rwuhhvp4yzf5ssqgjzza8m2t5d8l7qqgxyn5v2as`
/**
 * The repeated character takes three bytes in UTF-8, so the store name alone fills 300 bytes of
 * the description. The amount is the same as in the receive link: 2,099,999,999,999 sats, or
 * 20999.99999999 BTC.
 */
const LONG_CHARGE = encodeBolt11({
  amountMsat: 2_099_999_999_999_000,
  paymentHash: randomHex(32),
  payeePrivKey: randomHex(32),
  description: `${'漢'.repeat(100)} - invoice ${randomHex(12)}`,
  expirySeconds: 900,
  timestamp: 1_767_225_600,
})

/**
 * The map also holds the canvas the QR code is rendered on, so the card is picked by its 720 ×
 * 1024 size.
 */
function cardContext(): RecordingContext {
  const card = [...contexts.entries()].find(([canvas]) => canvas.width === 720 && canvas.height === 1024)
  if (!card) throw new Error('no card was drawn')
  return card[1]
}

beforeEach(() => {
  contexts = installFakeCanvas()
  // The fallback paths warn by design. The spy keeps the output quiet and lets a test check the
  // warning.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Also puts back `Date.now`, which one test pins and does not restore itself.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('generateBrandedQrDataUrl', () => {
  it('draws the QR code of the content in the well, dark on white', async () => {
    const content = 'bitcoin:BC1QW508D6QEJXTDG4C3MWMC6GVUYHDJE9SNGV9RZ?amount=0.0001&lightning=LNBC10U1P3PJ257'
    await expect(generateBrandedQrDataUrl({ content })).resolves.toBe(CARD_PNG)

    // Whole pixels per module, centred on the well (150, 300, 420 × 420).
    const modules = QRCode.create(content, { errorCorrectionLevel: 'H' }).modules.size + 2
    // The + 2 above is the quiet zone, one module on either side. A 57-module code, for example,
    // counts 59: 420 / 59 gives 7 whole pixels, a side of 413 and an offset of 3, so it is drawn
    // at (153, 303).
    const side = Math.floor(420 / modules) * modules
    // Found by its expected width, so a wrongly scaled code leaves `qrDraw` undefined and fails
    // the next check.
    const qrDraw = cardContext().images.find((image) => image.width === side)
    const offset = Math.floor((420 - side) / 2)
    expect(qrDraw).toMatchObject({ x: 150 + offset, y: 300 + offset, width: side, height: side })
    const qrPixels = contexts.get(qrDraw?.source as HTMLCanvasElement)?.imageData
    if (!qrPixels) throw new Error('the QR code was not drawn')
    const colours = new Set<string>()
    for (let i = 0; i < qrPixels.data.length; i += 4) colours.add(qrPixels.data.slice(i, i + 4).join(','))
    // Exactly two colours means no blended edge pixels. The dark one is #0F172A in decimal; as
    // strings, '15…' sorts before '255…'.
    expect([...colours].sort()).toEqual(['15,23,42,255', '255,255,255,255'])
    expect(jsQR(qrPixels.data, qrPixels.width, qrPixels.height)?.data).toBe(content)
  })

  it.each([
    ['the receive link of the longest note', RECEIVE_LINK],
    ['the charge of the longest store name', LONG_CHARGE],
  ])('draws %s so that it reads back with the centre logo over it', async (_name, content) => {
    await generateBrandedQrDataUrl({ content })
    const context = cardContext()
    // The card gets three images: the wordmark's logo, the QR canvas and the centre logo. Only the
    // QR canvas is not a `FakeImage`, and the second `FakeImage` is the centre logo.
    const qrDraw = context.images.find((image) => !(image.source instanceof FakeImage))
    const pixels = contexts.get(qrDraw?.source as HTMLCanvasElement)?.imageData
    if (!qrDraw || !pixels) throw new Error('the QR code was not drawn')
    // The logo's white plate (the logo box and 14 px around it), painted in the code's pixels.
    const logo = context.images.filter((image) => image.source instanceof FakeImage)[1]
    // A copy, so painting the plate leaves the recorded pixels as they were.
    const rgba = new Uint8ClampedArray(pixels.data)
    // Card coordinates become code coordinates by subtracting the code's position; the code is
    // drawn at its own size, so no scaling is needed. The top is worked out from the logo's centre
    // and width, because the plate is square even if the logo is not. Its side is 92.4 + 28 =
    // 120.4, rounded up to 121.
    const plateLeft = Math.floor(logo.x - 14 - qrDraw.x)
    const plateTop = Math.floor(logo.y + logo.height / 2 - logo.width / 2 - 14 - qrDraw.y)
    const plate = Math.ceil(logo.width + 28)
    for (let y = plateTop; y < plateTop + plate; y++) {
      for (let x = plateLeft; x < plateLeft + plate; x++) {
        // The mark itself is dark inside a 4 px edge of the plate's own light.
        const inLogo = x >= plateLeft + 18 && x < plateLeft + plate - 18 && y >= plateTop + 18 && y < plateTop + plate - 18
        // Four bytes per pixel, hence the factor 4. The inset of 18 is the 14 px border plus the 4
        // px edge, and the dark fill is the brand blue #1A3B8B.
        rgba.set(inLogo ? [26, 59, 139, 255] : [255, 255, 255, 255], (y * pixels.width + x) * 4)
      }
    }
    // The modules under the plate are lost, so this passes only while error correction level H can
    // restore them.
    expect(jsQR(rgba, pixels.width, pixels.height)?.data).toBe(content)
  })

  it('writes the default texts, and nothing between the well and the footer without label and sublabel', async () => {
    await generateBrandedQrDataUrl({ content: 'spark1example' })
    // The whole list is compared, so a stray empty label at 800 or sublabel at 832 would fail
    // here.
    expect(cardContext().texts.map(({ text, y }) => [text, y])).toEqual([
      ['Tillora', 102],
      ['Scan to Pay', 240],
      ['Scan with any Bitcoin / Lightning wallet', 974],
    ])
  })

  it('writes the brand texts centred on their lines', async () => {
    await generateBrandedQrDataUrl({
      content: 'K7Q29XD',
      title: 'Pair this terminal',
      label: 'Pairing Code',
      sublabel: 'K7Q29XD',
      footer: 'Scan in Tillora to pair this terminal',
    })
    const texts = cardContext().texts
    expect(texts.map(({ text, y }) => [text, y])).toEqual([
      ['Tillora', 102],
      ['Pair this terminal', 240],
      ['Pairing Code', 800],
      ['K7Q29XD', 832],
      ['Scan in Tillora to pair this terminal', 974],
    ])
    // The wordmark is left out: with a logo it starts to the right of it, while the other lines
    // are centred at 360, half the card's width.
    expect(texts.slice(1).every(({ x }) => x === 360)).toBe(true)
    expect(texts[0].font).toMatch(/^700 56px "Inter"/)
    expect(texts[4].fillStyle).toBe('#F7931A')
  })

  it('places the logo before the wordmark and in the centre of the QR code', async () => {
    await generateBrandedQrDataUrl({ content: 'spark1example' })
    const context = cardContext()
    const logos = context.images.filter((image) => image.source instanceof FakeImage)
    // 78 px logo, 18 px gap, then "Tillora" (7 × 30 px in the recording context).
    const rowWidth = 78 + 18 + 210
    // The row is 306 px wide, so it starts at 360 - 153 = 207 and the text at 207 + 96 = 303.
    expect(logos[0]).toMatchObject({ x: 360 - rowWidth / 2, y: 61, width: 78, height: 78 })
    expect(context.texts[0].x).toBe(360 - rowWidth / 2 + 78 + 18)
    // The logo box is 22 % of the 420 px code. Its centre is the well's: 150 + 210 = 360 across
    // and 300 + 210 = 510 down.
    expect(logos[1].width).toBeCloseTo(92.4)
    expect(logos[1].x + logos[1].width / 2).toBeCloseTo(360)
    expect(logos[1].y + logos[1].height / 2).toBeCloseTo(510)
  })

  it('goes on without the logo when it does not load', async () => {
    // With this off the brand mark resolves to null, so both logos are skipped and the wordmark is
    // centred instead.
    FakeImage.loads = false
    await expect(generateBrandedQrDataUrl({ content: 'spark1example' })).resolves.toBe(CARD_PNG)
    const context = cardContext()
    expect(context.images.filter((image) => image.source instanceof FakeImage)).toEqual([])
    expect(context.texts[0]).toMatchObject({ text: 'Tillora', x: 360 })
  })

  it('rejects without content', async () => {
    await expect(generateBrandedQrDataUrl({ content: '' })).rejects.toThrow('generateBrandedQrDataUrl: content required')
  })
})

// The ending comes off first and is put back last, so "invoice" and "Café.PNG" both end in ".png".
// '../../etc/passwd' turns into '..-..-etc-passwd', then '.-.-etc-passwd', and loses its leading
// dots and dashes. Names with nothing left, such as '..', take the time-based name.
describe('shareImageFileName', () => {
  it.each([
    { given: 'pairing-K7Q29XD.png', expected: 'pairing-K7Q29XD.png' },
    { given: 'pairing-K7Q/../../databases/x.png', expected: 'pairing-K7Q-.-.-databases-x.png' },
    { given: '../../etc/passwd', expected: 'etc-passwd.png' },
    { given: 'pairing-a\\b:c*d?e"f<g>h|i.png', expected: 'pairing-a-b-c-d-e-f-g-h-i.png' },
    { given: 'pairing-\u0000\u001f\n code.png', expected: 'pairing-code.png' },
    { given: 'Zahlung für Café.PNG', expected: 'Zahlung-für-Café.png' },
    { given: 'invoice', expected: 'invoice.png' },
    { given: '..', expected: 'qr-1700000000000.png' },
    { given: '/// ', expected: 'qr-1700000000000.png' },
    { given: '', expected: 'qr-1700000000000.png' },
    { given: undefined, expected: 'qr-1700000000000.png' },
  ])('$given → $expected', ({ given, expected }) => {
    // The time is passed in, so the fallback names are predictable.
    expect(shareImageFileName(given, 1700000000000)).toBe(expected)
  })

  it('cuts long names to 120 characters, ending included', () => {
    const name = shareImageFileName(`${'a'.repeat(300)}.png`)
    // 116 letters stay, and ".png" makes 120.
    expect(name).toHaveLength(120)
    expect(name.endsWith('a.png')).toBe(true)
  })
})

describe('shareQr', () => {
  // Its payload differs from the card's, so the written data shows which of the two images was
  // used.
  const PLAIN = 'data:image/png;base64,UExBSU4='

  // `kind` only sets `savesToFolders`, the flag by which `shareQr` chooses between the file route
  // and the browser route. By default each mock succeeds; tests queue single failures on top.
  function fakePlatform(kind: 'phone' | 'browser') {
    const share = {
      canShare: vi.fn(async () => true),
      canShareFiles: vi.fn(async () => true),
      share: vi.fn(async (_content: ShareContent) => undefined),
    } satisfies ShareAdapter
    // The two address forms differ, /cache/ from the write and /cache-uri/ from the lookup, so a
    // test can tell which one was shared. The unused parameters give `mock.calls` its types.
    const files = {
      savesToFolders: kind === 'phone',
      writeText: vi.fn(async () => ({ kind: 'file' as const, uri: '' })),
      writeBase64: vi.fn(async (_folder: string, name: string, _data: string, _mimeType?: string) => ({ kind: 'file' as const, uri: `file:///cache/${name}` })),
      getUri: vi.fn(async (_folder: string, name: string) => `file:///cache-uri/${name}`),
    } satisfies FilesAdapter
    const clipboard = {
      writeText: vi.fn(async (_text: string) => undefined),
      readText: vi.fn(async () => ''),
    } satisfies ClipboardAdapter
    return { share, files, clipboard, ...createShareQr({ share, files, clipboard }) }
  }

  // Skips the card with `branded: false` and hands in a ready image, so these tests need no
  // drawing. Overrides are spread last and win, even when they are undefined or null.
  const plain = (options: Partial<ShareQrOptions> = {}): ShareQrOptions => ({
    content: 'lightning:shop@tillora.app',
    branded: false,
    qrDataUrl: PLAIN,
    fileName: 'address.png',
    ...options,
  })

  it('rejects without content', async () => {
    const { shareQr, shareQrOrCopy, clipboard } = fakePlatform('phone')
    await expect(shareQr({ content: '' })).rejects.toThrow('shareQr: content is required')
    await expect(shareQrOrCopy({ content: '' })).rejects.toThrow('shareQr: content is required')
    // Without content there is nothing to copy, so `shareQrOrCopy` passes the error on.
    expect(clipboard.writeText).not.toHaveBeenCalled()
  })

  describe('on a phone', () => {
    it('writes the branded card into the cache folder and shares it with the texts', async () => {
      const { shareQr, share, files } = fakePlatform('phone')
      // No file name is given below, so the name is built from the current time.
      vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
      await shareQr({ content: 'spark1example', title: 'Share', dialogTitle: 'Share with' })
      expect(files.writeBase64).toHaveBeenCalledWith('cache', 'qr-1700000000000.png', 'Q0FSRA==', 'image/png')
      expect(share.share.mock.calls).toEqual([
        [{ title: 'Share', text: 'spark1example', dialogTitle: 'Share with', files: [{ uri: 'file:///cache/qr-1700000000000.png' }] }],
      ])
    })

    it('shares a given plain image untouched under a cleaned file name', async () => {
      const { shareQr, files } = fakePlatform('phone')
      await shareQr(plain({ fileName: 'pairing-../AB 12.png' }))
      expect(files.writeBase64).toHaveBeenCalledWith('cache', 'pairing-.-AB-12.png', 'UExBSU4=', 'image/png')
    })

    it('asks for the file address when the write returns none', async () => {
      const { shareQr, share, files } = fakePlatform('phone')
      // An empty address counts as none, which sends `writeImageFile` to `getUri`.
      files.writeBase64.mockResolvedValueOnce({ kind: 'file', uri: '' })
      await shareQr(plain())
      expect(share.share.mock.calls[0][0].files).toEqual([{ uri: 'file:///cache-uri/address.png' }])
    })

    // Only a missing or null text is replaced by the content; an empty string is a deliberate
    // value and stays empty.
    it.each([
      { name: 'left out', text: undefined, shared: 'lightning:shop@tillora.app' },
      { name: 'null', text: null, shared: 'lightning:shop@tillora.app' },
      { name: 'empty', text: '', shared: '' },
      { name: 'given', text: 'Pay me', shared: 'Pay me' },
    ])('shares the content as text when the text is $name', async ({ text, shared }) => {
      const { shareQr, share } = fakePlatform('phone')
      await shareQr(plain({ text }))
      expect(share.share.mock.calls[0][0].text).toBe(shared)
    })

    it.each([
      { name: 'the file write', failWrite: true },
      { name: 'the file share', failWrite: false },
    ])('falls back to one text-only share when $name fails', async ({ failWrite }) => {
      const { shareQr, share, files } = fakePlatform('phone')
      if (failWrite) files.writeBase64.mockRejectedValueOnce(new Error('disk full'))
      else share.share.mockRejectedValueOnce(new Error('FileProvider failed'))
      await shareQr(plain({ title: 'Share', dialogTitle: 'Share with' }))
      expect(share.share).toHaveBeenLastCalledWith({ title: 'Share', text: 'lightning:shop@tillora.app', dialogTitle: 'Share with' })
      // A failed write never reaches the share sheet, so only the text share is counted; a failed
      // file share counts as well.
      expect(share.share).toHaveBeenCalledTimes(failWrite ? 1 : 2)
    })

    it('passes a cancel of the file share on without a second share', async () => {
      const { shareQr, share } = fakePlatform('phone')
      share.share.mockRejectedValueOnce(new Error(SHARE_CANCELED))
      // A cancel is rethrown before the fallback; otherwise the user would dismiss one sheet and
      // get another.
      await expect(shareQr(plain())).rejects.toThrow(SHARE_CANCELED)
      expect(share.share).toHaveBeenCalledTimes(1)
    })

    it('ends with the outcome of the text-only share', async () => {
      const { shareQr, share } = fakePlatform('phone')
      // The first failure leads to the text-only share. That one has no fallback, so its cancel
      // reaches the caller.
      share.share.mockRejectedValueOnce(new Error('no app')).mockRejectedValueOnce(new Error(SHARE_CANCELED))
      await expect(shareQr(plain())).rejects.toThrow(SHARE_CANCELED)
    })
  })

  describe('in a browser', () => {
    it('shares the image as a PNG file where the browser can', async () => {
      const { shareQr, share, files } = fakePlatform('browser')
      await shareQr(plain({ title: 'Share', dialogTitle: 'Share with' }))
      expect(files.writeBase64).not.toHaveBeenCalled()
      expect(share.share).toHaveBeenCalledTimes(1)
      const sent = share.share.mock.calls[0][0]
      expect(sent).toMatchObject({ title: 'Share', text: 'lightning:shop@tillora.app' })
      const file = sent.files?.[0]
      // A shared file carries either an address or its data; this narrows the type to the data
      // form used in browsers.
      if (!file || !('data' in file)) throw new Error('no file shared')
      expect(file).toMatchObject({ name: 'address.png', mimeType: 'image/png' })
      // Encoding the blob again shows that the data URL's payload was decoded to bytes, not shared
      // as base64 text.
      expect(Buffer.from(await file.data.arrayBuffer()).toString('base64')).toBe('UExBSU4=')
    })

    it.each([
      { name: 'without web sharing', canShare: false, canShareFiles: false },
      { name: 'that cannot share files', canShare: true, canShareFiles: false },
    ])('shares the text alone in a browser $name', async ({ canShare, canShareFiles }) => {
      const { shareQr, share } = fakePlatform('browser')
      share.canShare.mockResolvedValue(canShare)
      share.canShareFiles.mockResolvedValue(canShareFiles)
      await shareQr(plain({ title: 'Share', dialogTitle: 'Share with' }))
      // Both cases end in the same single call: the first stops before a file is built, the second
      // after the browser declines it.
      expect(share.share.mock.calls).toEqual([[{ title: 'Share', text: 'lightning:shop@tillora.app', dialogTitle: 'Share with' }]])
    })

    it('passes a cancel on and falls through other failures of the file share', async () => {
      // Each half gets its own platform, so the call counts do not mix.
      const canceled = fakePlatform('browser')
      canceled.share.share.mockRejectedValueOnce(new Error(SHARE_CANCELED))
      await expect(canceled.shareQr(plain())).rejects.toThrow(SHARE_CANCELED)
      expect(canceled.share.share).toHaveBeenCalledTimes(1)

      const failed = fakePlatform('browser')
      failed.share.share.mockRejectedValueOnce(new Error('NotAllowedError'))
      await failed.shareQr(plain())
      expect(failed.share.share).toHaveBeenCalledTimes(2)
      // The second call is the text-only one.
      expect(failed.share.share.mock.calls[1][0].files).toBeUndefined()
    })
  })

  describe('image fallbacks', () => {
    it('uses the given plain image when the card cannot be drawn', async () => {
      // Without a context the card throws, and `chooseImage` falls back to the plain image.
      // `branded` is left out here, so the card is tried first.
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
      const { shareQr, files } = fakePlatform('phone')
      await shareQr({ content: 'spark1example', qrDataUrl: PLAIN })
      expect(files.writeBase64.mock.calls[0][2]).toBe('UExBSU4=')
      expect(console.warn).toHaveBeenCalledWith('[shareQr] branded render failed, falling back to plain QR:', expect.any(Error))
    })

    it('draws a plain 512 px image when the card cannot be drawn and none is given', async () => {
      vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null)
      const { shareQr, files } = fakePlatform('phone')
      await shareQr({ content: 'spark1example' })
      const png = Buffer.from(files.writeBase64.mock.calls[0][2], 'base64')
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
      // A PNG starts with an eight-byte signature, whose bytes 1 to 3 spell "PNG". The header
      // chunk follows, with width at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512])
    })
  })

  describe('shareQrOrCopy', () => {
    it.each([
      { name: 'a completed share', failure: null, outcome: 'shared', copied: [] },
      { name: 'a cancel', failure: new Error(SHARE_CANCELED), outcome: 'canceled', copied: [] },
      { name: 'any other failure', failure: new Error('Sharing is not available'), outcome: 'copied', copied: [['Pay me']] },
    ])('after $name: $outcome', async ({ failure, outcome, copied }) => {
      const { shareQrOrCopy, share, clipboard } = fakePlatform('browser')
      // Leaves the text-only share as the single attempt. If the file share were tried first, it
      // would use up the queued failure and the text share would then succeed.
      share.canShare.mockResolvedValue(false)
      if (failure) share.share.mockRejectedValueOnce(failure)
      await expect(shareQrOrCopy(plain({ text: 'Pay me' }))).resolves.toBe(outcome)
      // The empty lists prove that neither a completed nor a canceled share touches the clipboard.
      expect(clipboard.writeText.mock.calls).toEqual(copied)
    })

    it('copies the content when the shared text is empty', async () => {
      const { shareQrOrCopy, share, clipboard } = fakePlatform('browser')
      share.canShare.mockResolvedValue(false)
      share.share.mockRejectedValueOnce(new Error('Sharing is not available'))
      await shareQrOrCopy(plain({ text: '' }))
      // The sheet accepts an empty text, but the copy does not: there the content takes its place.
      expect(clipboard.writeText).toHaveBeenCalledWith('lightning:shop@tillora.app')
    })

    it('rejects when the copy fails too', async () => {
      const { shareQrOrCopy, share, clipboard } = fakePlatform('browser')
      share.canShare.mockResolvedValue(false)
      share.share.mockRejectedValueOnce(new Error('Sharing is not available'))
      clipboard.writeText.mockRejectedValueOnce(new Error('Clipboard blocked'))
      // The copy is the last resort, so its own error reaches the caller, not the share's.
      await expect(shareQrOrCopy(plain())).rejects.toThrow('Clipboard blocked')
    })
  })
})
