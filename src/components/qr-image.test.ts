/*
 * Tests the PNG images by a round trip: the data URL is turned back into pixels and jsQR reads the
 * text from them. The assertions therefore hold for what a scanner sees, not for particular bytes
 * of the file.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { decodePng, type DecodedPng } from '@test/support/png'
import { plainQrDataUrl } from './qr-image'

function decodeDataUrl(dataUrl: string): DecodedPng {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true)
  // The header before the first comma holds no other comma, so everything after it is the base64
  // payload.
  return decodePng(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
}

describe('plainQrDataUrl', () => {
  it.each([
    { name: 'a BIP21 link', text: 'bitcoin:BC1QW508D6QEJXTDG4C3MWMC6GVUYHDJE9SNGV9RZ?amount=0.0001&lightning=LNBC10U1P3PJ257' },
    { name: 'a pairing code', text: 'K7Q-29XD' },
    { name: 'a Lightning address with non-ASCII text', text: 'lightning:zoë@tillora.app' },
  ])('encodes $name so that it decodes back to the same text', async ({ text }) => {
    const image = decodeDataUrl(await plainQrDataUrl(text))
    expect(jsQR(image.rgba, image.width, image.height)?.data).toBe(text)
  })

  it('draws at the requested size, with no quiet zone when asked', async () => {
    const image = decodeDataUrl(await plainQrDataUrl('lightning:shop@tillora.app', 256, { margin: 0 }))
    expect([image.width, image.height]).toEqual([256, 256])
    // Without a quiet zone the finder pattern starts in the top-left pixel.
    expect(Array.from(image.rgba.slice(0, 3))).toEqual([0, 0, 0])
    expect(jsQR(image.rgba, image.width, image.height)?.data).toBe('lightning:shop@tillora.app')
  })

  it('rejects text it cannot encode', async () => {
    await expect(plainQrDataUrl('')).rejects.toThrow()
    // 5000 characters exceed what the largest QR code holds, 2953 bytes even at the lowest error
    // correction.
    await expect(plainQrDataUrl('x'.repeat(5000))).rejects.toThrow()
  })
})
