// Reading PNG pixels in unit tests: the QR encoder's images and the brand mark.
import { inflateSync } from 'node:zlib'

export interface DecodedPng {
  width: number
  height: number
  rgba: Uint8ClampedArray
}

/** Decodes an 8-bit RGBA or RGB, non-interlaced PNG (what the QR encoder writes). */
export function decodePng(png: Buffer): DecodedPng {
  // Starts past the 8-byte PNG signature, which is not checked.
  let offset = 8
  let width = 0
  let height = 0
  let colorType = 0
  const idat: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('ascii', offset + 4, offset + 8)
    const data = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[12] !== 0) throw new Error('unsupported PNG')
      colorType = data[9]
    } else if (type === 'IDAT') {
      // One zlib stream may be split over several IDAT chunks, so the parts are joined in file
      // order before inflating.
      idat.push(data)
    }
    // Length, type and CRC take 4 bytes each around the data; the CRC is not verified.
    offset += 12 + length
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0
  if (channels === 0) throw new Error(`unsupported colour type ${colorType}`)
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const pixels = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: with 2 RGB pixels the stride is 6, so row 1 has its filter
    // at 7 and its data at 8 to 13.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // Neighbours come from bytes already restored in `pixels`, so rows and bytes must run in
      // ascending order; those outside the image count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0
      const upLeft = y > 0 && x >= channels ? pixels[(y - 1) * stride + x - channels] : 0
      const p = left + up - upLeft
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter]
      // Filtered bytes are differences modulo 256: 250 plus a predictor of 10 gives 4.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff
    }
  }
  const rgba = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = pixels[i * channels + c]
    rgba[i * 4 + 3] = channels === 4 ? pixels[i * channels + 3] : 255
  }
  return { width, height, rgba }
}
