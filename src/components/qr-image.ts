// QR images: vector pictures for on-screen codes, drawn at whole device pixels per module,
// and plain PNG images for sharing.
import QRCode from 'qrcode'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface PlainQrOptions {
  /** Width of the quiet zone, in modules. */
  margin?: number
}

const DEFAULT_SIZE = 300
const DEFAULT_MARGIN = 2

/**
 * A PNG data URL of the QR code of `text`, `size` pixels square.
 * Rejects when the text cannot be encoded (empty or too long).
 */
export async function plainQrDataUrl(text: string, size = DEFAULT_SIZE, options: PlainQrOptions = {}): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    width: size,
    margin: options.margin ?? DEFAULT_MARGIN,
    errorCorrectionLevel: 'M',
  })
}

/** A code as the screens draw it: an SVG image and its width in modules, quiet zone included. */
export interface QrPicture {
  src: string
  modules: number
}

export interface QrPictureOptions {
  /** Width of the quiet zone, in modules. */
  margin?: number
  /** Codes with the brand mark over their centre take level Q, which reads past it. */
  withMark?: boolean
}

/** Error correction of a code with the brand mark (recovers 25 % of it) and of a plain one. */
export const MARKED_QR_LEVEL: QrLevel = 'Q'
export const PLAIN_QR_LEVEL: QrLevel = 'M'
export const QR_QUIET_ZONE = 2
/** The mark's plate, padding included, as a share of the drawn code's side (about 3 % of its area). */
export const QR_MARK_SHARE = 0.16
/** Padding between the plate's edge and the mark, in CSS pixels. */
export const QR_MARK_PADDING = 3
export const QR_DARK = '#000000'
export const QR_LIGHT = '#ffffff'

/** The dark modules as one path: a run of dark modules in a row is one rectangle. */
function modulePath(size: number, dark: (x: number, y: number) => boolean, margin: number): string {
  const parts: string[] = []
  for (let y = 0; y < size; y++) {
    let x = 0
    while (x < size) {
      if (!dark(x, y)) {
        x += 1
        continue
      }
      const start = x
      while (x < size && dark(x, y)) x += 1
      parts.push(`M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`)
    }
  }
  return parts.join('')
}

/**
 * The QR code of `text` as an SVG data URL, one unit per module, with its width in modules.
 * Throws when the text cannot be encoded (empty or too long).
 */
export function qrPicture(text: string, options: QrPictureOptions = {}): QrPicture {
  const margin = options.margin ?? QR_QUIET_ZONE
  const code = QRCode.create(text, { errorCorrectionLevel: options.withMark ? MARKED_QR_LEVEL : PLAIN_QR_LEVEL })
  const size = code.modules.size
  const data = code.modules.data
  const modules = size + 2 * margin
  const path = modulePath(size, (x, y) => data[y * size + x] === 1, margin)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${modules} ${modules}" shape-rendering="crispEdges">` +
    `<rect width="${modules}" height="${modules}" fill="${QR_LIGHT}"/><path fill="${QR_DARK}" d="${path}"/></svg>`
  return { src: `data:image/svg+xml,${encodeURIComponent(svg)}`, modules }
}

/** `qrPicture` for callers that wait for their image. */
export async function qrPictureOf(text: string, options: QrPictureOptions = {}): Promise<QrPicture> {
  return qrPicture(text, options)
}

/**
 * The side, in CSS pixels, at which a code of `modules` modules fits in `available` CSS pixels
 * with a whole number of device pixels per module (at least one); null without room.
 */
export function wholePixelSide(available: number, modules: number, devicePixelRatio: number): number | null {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1
  if (!(available > 0) || !(modules > 0)) return null
  const perModule = Math.max(1, Math.floor((available * ratio) / modules))
  return (perModule * modules) / ratio
}
