// Sharing a QR code as a PNG image: the branded card, the file name, and the
// hand-off to the platform share sheet with its text-only fallback.
import QRCode from 'qrcode'
import { base64 } from '@scure/base'
import brandMarkUrl from '@/assets/brand-mark.svg'
import { clipboard as platformClipboard, type ClipboardAdapter } from '@/platform/clipboard'
import { files as platformFiles, type FilesAdapter } from '@/platform/files'
import { isShareCanceled, share as platformShare, type ShareAdapter, type ShareFile } from '@/platform/share'
import { plainQrDataUrl } from './qr-image'

export interface BrandTexts {
  title?: string
  label?: string
  sublabel?: string
  footer?: string
}

export interface ShareQrOptions {
  /** The text encoded in the QR code. */
  content: string
  title?: string
  /** Text shared with the image; `content` when left out (also when null). */
  text?: string | null
  dialogTitle?: string
  fileName?: string
  /** A ready plain QR image, used when no branded card is made. */
  qrDataUrl?: string
  branded?: boolean
  brand?: BrandTexts
}

export interface BrandedQrOptions extends BrandTexts {
  content: string
}

// ---- branded card ----

const CARD_WIDTH = 720
const CARD_HEIGHT = 1024
const CENTER_X = CARD_WIDTH / 2
const BRAND_BLUE = '#1A3B8B'
const ORANGE = '#F7931A'
const QR_DARK = '#0F172A'
const QR_LIGHT = '#FFFFFF'
const QR_SIZE = 420
const QR_MARGIN = 1
const QR_X = 150
const QR_Y = 300
const TEXT_MAX_WIDTH = 576
const LOGO_LOAD_TIMEOUT_MS = 3000

const FONT_WORDMARK = '700 56px "Inter", "Segoe UI", system-ui, -apple-system, sans-serif'
const FONT_TITLE = '600 30px "Inter", "Segoe UI", system-ui, sans-serif'
const FONT_LABEL = '600 26px "Inter", system-ui, sans-serif'
const FONT_SUBLABEL = '500 20px "Inter", system-ui, sans-serif'
const FONT_FOOTER = '600 18px "Inter", system-ui, sans-serif'

const DEFAULT_CARD_TITLE = 'Scan to Pay'
const DEFAULT_FOOTER = 'Scan with any Bitcoin / Lightning wallet'

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

interface Shadow {
  color: string
  blur: number
  offsetY: number
}

function fillWithShadow(ctx: CanvasRenderingContext2D, fill: string, shadow: Shadow): void {
  ctx.save()
  ctx.fillStyle = fill
  ctx.shadowColor = shadow.color
  ctx.shadowBlur = shadow.blur
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = shadow.offsetY
  ctx.fill()
  ctx.restore()
}

function strokeCurrentPath(ctx: CanvasRenderingContext2D, color: string, width: number): void {
  ctx.lineWidth = width
  ctx.strokeStyle = color
  ctx.stroke()
}

function centredText(ctx: CanvasRenderingContext2D, text: string, font: string, color: string, baselineY: number): void {
  ctx.font = font
  ctx.fillStyle = color
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(text, CENTER_X, baselineY, TEXT_MAX_WIDTH)
}

/** The brand mark, or null when it does not load in time. */
function loadBrandMark(): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    const timer = setTimeout(() => resolve(null), LOGO_LOAD_TIMEOUT_MS)
    image.crossOrigin = 'anonymous'
    image.onload = () => {
      clearTimeout(timer)
      resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null)
    }
    image.onerror = () => {
      clearTimeout(timer)
      resolve(null)
    }
    image.src = brandMarkUrl
  })
}

async function fontsReady(): Promise<void> {
  try {
    await document.fonts?.ready
  } catch {
    // Drawing goes on with whatever fonts are there.
  }
}

function drawBackground(ctx: CanvasRenderingContext2D): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, CARD_HEIGHT)
  gradient.addColorStop(0, '#FFFFFF')
  gradient.addColorStop(1, '#F1F5FB')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT)

  ctx.fillStyle = 'rgba(26, 59, 139, 0.05)'
  ctx.beginPath()
  for (let y = 2; y < CARD_HEIGHT; y += 24) {
    for (let x = 2; x < CARD_WIDTH; x += 24) {
      ctx.moveTo(x + 1.1, y)
      ctx.arc(x, y, 1.1, 0, Math.PI * 2)
    }
  }
  ctx.fill()
}

function drawWordmark(ctx: CanvasRenderingContext2D, logo: HTMLImageElement | null): void {
  ctx.font = FONT_WORDMARK
  ctx.fillStyle = BRAND_BLUE
  ctx.textBaseline = 'middle'
  if (!logo) {
    ctx.textAlign = 'center'
    ctx.fillText('Tillora', CENTER_X, 102)
    return
  }
  const logoHeight = 78
  const logoWidth = (logo.naturalWidth / logo.naturalHeight) * logoHeight
  const gap = 18
  const textWidth = ctx.measureText('Tillora').width
  const left = CENTER_X - (logoWidth + gap + textWidth) / 2
  ctx.drawImage(logo, left, 61, logoWidth, logoHeight)
  ctx.textAlign = 'left'
  ctx.fillText('Tillora', left + logoWidth + gap, 102)
}

async function drawQr(ctx: CanvasRenderingContext2D, content: string): Promise<void> {
  // Whole pixels per module: a fractional module width blurs long codes past what decoders read.
  const modules = QRCode.create(content, { errorCorrectionLevel: 'H' }).modules.size + 2 * QR_MARGIN
  const scale = Math.max(1, Math.floor(QR_SIZE / modules))
  const side = scale * modules
  const qrCanvas = document.createElement('canvas')
  await QRCode.toCanvas(qrCanvas, content, {
    scale,
    margin: QR_MARGIN,
    errorCorrectionLevel: 'H',
    color: { dark: QR_DARK, light: QR_LIGHT },
  })
  // The code keeps its centre; the rest of the 420 px box is light like its quiet zone.
  const offset = Math.floor((QR_SIZE - side) / 2)
  ctx.save()
  ctx.fillStyle = QR_LIGHT
  ctx.fillRect(QR_X, QR_Y, QR_SIZE, QR_SIZE)
  ctx.imageSmoothingEnabled = false
  ctx.drawImage(qrCanvas, QR_X + offset, QR_Y + offset, side, side)
  ctx.restore()
}

function drawCentreLogo(ctx: CanvasRenderingContext2D, logo: HTMLImageElement): void {
  const box = QR_SIZE * 0.22
  const centreX = QR_X + QR_SIZE / 2
  const centreY = QR_Y + QR_SIZE / 2
  const plate = box + 28
  roundedRect(ctx, centreX - plate / 2, centreY - plate / 2, plate, plate, 22)
  fillWithShadow(ctx, '#FFFFFF', { color: 'rgba(15, 37, 87, 0.18)', blur: 14, offsetY: 2 })
  strokeCurrentPath(ctx, 'rgba(26, 59, 139, 0.10)', 1.5)
  const logoHeight = (logo.naturalHeight / logo.naturalWidth) * box
  ctx.drawImage(logo, centreX - box / 2, centreY - logoHeight / 2, box, logoHeight)
}

/** Draws the branded 720 × 1024 share card and returns it as a PNG data URL. */
export async function generateBrandedQrDataUrl(options: BrandedQrOptions): Promise<string> {
  if (!options.content) throw new Error('generateBrandedQrDataUrl: content required')
  const { content, title = DEFAULT_CARD_TITLE, label = '', sublabel = '', footer = DEFAULT_FOOTER } = options

  const canvas = document.createElement('canvas')
  canvas.width = CARD_WIDTH
  canvas.height = CARD_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('Canvas 2D drawing is not available')

  await fontsReady()
  drawBackground(ctx)
  const logo = await loadBrandMark()
  drawWordmark(ctx, logo)

  roundedRect(ctx, 48, 170, 624, 720, 28)
  fillWithShadow(ctx, '#FFFFFF', { color: 'rgba(15, 37, 87, 0.10)', blur: 24, offsetY: 6 })
  strokeCurrentPath(ctx, 'rgba(26, 59, 139, 0.12)', 1)

  centredText(ctx, title, FONT_TITLE, BRAND_BLUE, 240)

  roundedRect(ctx, 130, 280, 460, 460, 18)
  ctx.fillStyle = '#F8FAFC'
  ctx.fill()
  strokeCurrentPath(ctx, 'rgba(26, 59, 139, 0.12)', 1)

  await drawQr(ctx, content)
  if (logo) drawCentreLogo(ctx, logo)

  if (label) centredText(ctx, label, FONT_LABEL, BRAND_BLUE, 800)
  if (sublabel) centredText(ctx, sublabel, FONT_SUBLABEL, 'rgba(15, 37, 87, 0.55)', 832)
  centredText(ctx, footer, FONT_FOOTER, ORANGE, 974)

  return canvas.toDataURL('image/png')
}

// ---- file name ----

const MAX_FILE_NAME_LENGTH = 120

/**
 * A safe name for the shared image: only letters, digits, "-", "_" and "."
 * survive, every other run of characters becomes one "-", and the name always
 * ends in ".png". Names come from service data (pairing codes), so no path
 * separator or control character may reach the file system.
 */
export function shareImageFileName(fileName: string | undefined, now: number = Date.now()): string {
  const requested = fileName ?? `qr-${now}.png`
  const stem = requested
    .replace(/\.png$/i, '')
    .replace(/[^\p{L}\p{N}_.-]+/gu, '-')
    .replace(/-{2,}/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, MAX_FILE_NAME_LENGTH - '.png'.length)
    .replace(/[-.]+$/, '')
  return `${stem || `qr-${now}`}.png`
}

// ---- sharing ----

const FALLBACK_QR_SIZE = 512
const PNG_TYPE = 'image/png'

export interface ShareQrPlatform {
  share: ShareAdapter
  files: FilesAdapter
  clipboard: ClipboardAdapter
}

/** What the share sheet shows besides the image. */
interface SheetTexts {
  title?: string
  text: string
  dialogTitle?: string
}

/** What a caller's share ended in: shared, dismissed by the user, or copied to the clipboard instead. */
export type ShareQrOutcome = 'shared' | 'canceled' | 'copied'

function base64Payload(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  if (comma < 0) throw new Error('Invalid image data URL')
  return dataUrl.slice(comma + 1)
}

async function chooseImage(options: ShareQrOptions): Promise<string> {
  const plainImage = () => options.qrDataUrl ?? plainQrDataUrl(options.content, FALLBACK_QR_SIZE)
  if (options.branded === false) return plainImage()
  try {
    return await generateBrandedQrDataUrl({ content: options.content, ...options.brand })
  } catch (error) {
    console.warn('[shareQr] branded render failed, falling back to plain QR:', error)
    return plainImage()
  }
}

export function createShareQr({ share, files, clipboard }: ShareQrPlatform) {
  /** Writes the image into the cache folder and returns the file's address. */
  async function writeImageFile(name: string, dataUrl: string): Promise<string> {
    const written = await files.writeBase64('cache', name, base64Payload(dataUrl), PNG_TYPE)
    if (written.kind === 'file' && written.uri) return written.uri
    return files.getUri('cache', name)
  }

  async function shareOnPhone(name: string, dataUrl: string, sheet: SheetTexts) {
    try {
      const uri = await writeImageFile(name, dataUrl)
      await share.share({ ...sheet, files: [{ uri }] })
      return
    } catch (error) {
      if (isShareCanceled(error)) throw error
      console.warn('[shareQr] file share failed, sharing the text alone:', error)
    }
    await share.share(sheet)
  }

  async function shareInBrowser(name: string, dataUrl: string, sheet: SheetTexts) {
    try {
      if (await share.canShare()) {
        const bytes = new Uint8Array(base64.decode(base64Payload(dataUrl)))
        const file: ShareFile = { name, mimeType: PNG_TYPE, data: new Blob([bytes], { type: PNG_TYPE }) }
        if (await share.canShareFiles([file])) {
          await share.share({ title: sheet.title, text: sheet.text, files: [file] })
          return
        }
      }
    } catch (error) {
      if (isShareCanceled(error)) throw error
      console.warn('[shareQr] image share failed, sharing the text alone:', error)
    }
    await share.share(sheet)
  }

  /**
   * Shares `content` as a QR image through the system share sheet, or its text
   * alone where the image cannot be shared. Rejects with "Share canceled" when
   * the user dismisses the sheet.
   */
  async function shareQr(options: ShareQrOptions): Promise<void> {
    if (!options.content) throw new Error('shareQr: content is required')
    const dataUrl = await chooseImage(options)
    const name = shareImageFileName(options.fileName)
    const sheet: SheetTexts = { title: options.title, text: options.text ?? options.content, dialogTitle: options.dialogTitle }
    if (files.savesToFolders) await shareOnPhone(name, dataUrl, sheet)
    else await shareInBrowser(name, dataUrl, sheet)
  }

  /**
   * The callers' rule: a cancel is ignored; any other failure copies the shared
   * text (the content when that text is empty) to the clipboard, so the caller
   * shows its copy notice. Rejects only when the copy fails as well.
   */
  async function shareQrOrCopy(options: ShareQrOptions): Promise<ShareQrOutcome> {
    try {
      await shareQr(options)
      return 'shared'
    } catch (error) {
      if (isShareCanceled(error)) return 'canceled'
      if (!options.content) throw error
      console.warn('[shareQr] share failed, copying instead:', error)
      await clipboard.writeText(options.text || options.content)
      return 'copied'
    }
  }

  return { shareQr, shareQrOrCopy }
}

const platformSharer = createShareQr({ share: platformShare, files: platformFiles, clipboard: platformClipboard })

export const shareQr = platformSharer.shareQr
export const shareQrOrCopy = platformSharer.shareQrOrCopy
