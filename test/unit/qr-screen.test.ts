// Every code the screens draw, read back as a screenshot would show it: the picture laid out
// at whole device pixels per module in the room its screen gives it, the brand mark painted
// over its centre where the screen shows one, and the pixels decoded with jsQR (the decoder of
// the app's own picture scanner). Each code carries the longest content its screen can hold.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jsQR from 'jsqr'
import { beforeAll, describe, expect, it } from 'vitest'
import { encodeBolt11, randomAddress, randomHex } from '@sandbox/formats'
import { useSandbox } from '@test/support/sandbox-harness'
import { decodePng } from '@test/support/png'
import { QR_MARK_PADDING, QR_MARK_SHARE, qrPicture, wholePixelSide, type QrPicture } from '@/components/qr-image'
import { receiveQrText } from '@/components/qr-text'
import { paymentStringsOf } from '@/components/pos/payment-codes'
import { createReceiveRequest } from '@/pages/IndexPage/receive/receive-request'
import { clipNote, RECEIVE_NOTE_MAX_BYTES } from '@/pages/IndexPage/receive/receive-session'

const REPO_ROOT = process.cwd()
const sandbox = useSandbox()
const MARK = decodePng(readFileSync(join(REPO_ROOT, 'src/assets/brand-mark.png')))
// The light page around the code in a screenshot.
const SURROUND = 16

interface Screenshot {
  rgba: Uint8ClampedArray
  width: number
  height: number
}

/** The dark modules of a picture, read back from its SVG path. */
function darkModules(picture: QrPicture): Set<string> {
  const svg = decodeURIComponent(picture.src.slice(picture.src.indexOf(',') + 1))
  const dark = new Set<string>()
  for (const [, x, y, run] of svg.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(run); i++) dark.add(`${Number(x) + i},${y}`)
  }
  return dark
}

function paint(shot: Screenshot, x: number, y: number, rgb: readonly number[], alpha = 1): void {
  const at = (y * shot.width + x) * 4
  for (let c = 0; c < 3; c++) shot.rgba[at + c] = Math.round(shot.rgba[at + c] * (1 - alpha) + rgb[c] * alpha)
}

/** The pixels a screen of `devicePixelRatio` shows for the picture in `room` CSS pixels. */
function screenshot(picture: QrPicture, room: number, devicePixelRatio: number, withMark: boolean): Screenshot {
  const sideCss = wholePixelSide(room, picture.modules, devicePixelRatio)
  if (sideCss === null) throw new Error('no room for the code')
  // Each device pixel shows the module under its centre, as a crisp vector image is drawn.
  const side = Math.round(sideCss * devicePixelRatio)
  const width = side + 2 * SURROUND
  const shot: Screenshot = { rgba: new Uint8ClampedArray(width * width * 4).fill(255), width, height: width }
  const dark = darkModules(picture)
  const moduleAt = (pixel: number) => Math.floor(((pixel + 0.5) * picture.modules) / side)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) if (dark.has(`${moduleAt(x)},${moduleAt(y)}`)) paint(shot, SURROUND + x, SURROUND + y, [0, 0, 0])
  }
  if (withMark) {
    // The white plate, then the mark inside its padding, as the component lays them out.
    const plate = Math.round(QR_MARK_SHARE * side)
    const left = SURROUND + Math.round((side - plate) / 2)
    for (let y = 0; y < plate; y++) for (let x = 0; x < plate; x++) paint(shot, left + x, left + y, [255, 255, 255])
    const padding = Math.round(QR_MARK_PADDING * devicePixelRatio)
    const inner = plate - 2 * padding
    for (let y = 0; y < inner; y++) {
      for (let x = 0; x < inner; x++) {
        const source = (Math.floor((y * MARK.height) / inner) * MARK.width + Math.floor((x * MARK.width) / inner)) * 4
        const pixel = MARK.rgba.subarray(source, source + 4)
        paint(shot, left + padding + x, left + padding + y, [pixel[0], pixel[1], pixel[2]], pixel[3] / 255)
      }
    }
  }
  return shot
}

interface CodeCase {
  kind: string
  content: string
  /** CSS pixels the screen gives the code. */
  room: number
  mark: boolean
}

const cases: CodeCase[] = []

beforeAll(async () => {
  const { sdk } = await sandbox.fundedWallet()
  const spark = (await sdk.receivePayment({ paymentMethod: { type: 'sparkAddress' } })).paymentRequest
  // The longest note the form keeps, in three-byte characters.
  const note = clipNote('漢字'.repeat(RECEIVE_NOTE_MAX_BYTES))
  const bitcoin = await createReceiveRequest({ sdk, method: 'bitcoin', sparkAddress: spark, amount: 2_099_999_999_999, description: note })
  const dollars = await createReceiveRequest({ sdk, method: 'dollars', amount: 999_999_999.99, description: note })
  // The receive box: 256 px with 12 px of padding.
  cases.push({ kind: 'receive, bitcoin page', content: receiveQrText(bitcoin.qrContent), room: 232, mark: true })
  cases.push({ kind: 'receive, dollars page', content: receiveQrText(dollars.qrContent), room: 232, mark: true })

  // A charge of the most sats, described by the longest store name the service keeps.
  const lightningInvoice = encodeBolt11({
    amountMsat: 2_099_999_999_999_000,
    paymentHash: randomHex(32),
    payeePrivKey: randomHex(32),
    description: `${'漢'.repeat(100)} - invoice ${randomHex(12)}`.slice(0, 639),
    expirySeconds: 900,
    timestamp: 1_767_225_600,
  })
  const strings = paymentStringsOf({ id: 'inv', lightningInvoice, onchainAddress: randomAddress('p2wpkh') } as Parameters<typeof paymentStringsOf>[0])
  for (const tab of ['bip21', 'lightning', 'onchain'] as const) cases.push({ kind: `point of sale, ${tab}`, content: strings[tab], room: 259, mark: false })

  cases.push({ kind: 'pairing code', content: 'Z9'.repeat(8), room: 200, mark: false })
  cases.push({ kind: 'Lightning address', content: `lightning:${'a'.repeat(64)}@${sandbox.host}`, room: 220, mark: false })
})

describe('codes as the screens draw them', () => {
  it.each([1, 2, 3])('read back from a screenshot at device scale %d, mark included', (devicePixelRatio) => {
    expect(cases.length).toBeGreaterThan(0)
    for (const { kind, content, room, mark } of cases) {
      const shot = screenshot(qrPicture(content, { withMark: mark }), room, devicePixelRatio, mark)
      expect(jsQR(shot.rgba, shot.width, shot.height)?.data, `${kind} (${content.length} characters)`).toBe(content)
    }
  })

  it('keeps the longest receive note within its byte budget, cut at whole characters', () => {
    const note = clipNote('漢字'.repeat(RECEIVE_NOTE_MAX_BYTES))
    expect(new TextEncoder().encode(note).length).toBeLessThanOrEqual(RECEIVE_NOTE_MAX_BYTES)
    expect(note).toBe('漢字'.repeat(RECEIVE_NOTE_MAX_BYTES).slice(0, note.length))
    expect(clipNote('😀'.repeat(30))).toBe('😀'.repeat(25))
    expect(clipNote('Lunch')).toBe('Lunch')
  })

  it.each([
    { room: 232, modules: 113, ratio: 1 },
    { room: 232, modules: 113, ratio: 3 },
    { room: 259, modules: 81, ratio: 2.625 },
    { room: 200, modules: 25, ratio: 1.5 },
  ])('sizes $modules modules in $room px at scale $ratio to whole device pixels', ({ room, modules, ratio }) => {
    const side = wholePixelSide(room, modules, ratio)
    expect(side).not.toBeNull()
    const devicePixels = (side ?? 0) * ratio
    expect(Math.abs(devicePixels / modules - Math.round(devicePixels / modules))).toBeLessThan(1e-9)
    expect(side).toBeLessThanOrEqual(room)
    expect(room - (side ?? 0)).toBeLessThan(modules / ratio)
  })
})
