// Plain QR images for on-screen display.
import QRCode from 'qrcode'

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
