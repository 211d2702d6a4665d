// A recording stand-in for the 2D canvas (happy-dom draws nothing) and a brand
// mark image that loads or fails on request, for the share-card tests.
import { vi } from 'vitest'

export interface DrawnText {
  text: string
  x: number
  y: number
  font: string
  fillStyle: string
}

export interface DrawnImage {
  source: unknown
  x: number
  y: number
  width: number
  height: number
}

/**
 * Only texts, images and pixel data leave a record. Paths, fills and strokes are accepted and
 * forgotten, so a test can't assert on them.
 */
export class RecordingContext {
  font = ''
  fillStyle: unknown = ''
  strokeStyle: unknown = ''
  lineWidth = 1
  textAlign = 'start'
  textBaseline = 'alphabetic'
  shadowColor = ''
  shadowBlur = 0
  shadowOffsetX = 0
  shadowOffsetY = 0
  texts: DrawnText[] = []
  images: DrawnImage[] = []
  imageData: ImageData | null = null

  save(): void {}
  restore(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  arcTo(): void {}
  arc(): void {}
  fill(): void {}
  stroke(): void {}
  fillRect(): void {}
  clearRect(): void {}
  createLinearGradient() {
    return { addColorStop: () => undefined }
  }
  /** Every character is 30 px wide. */
  measureText(text: string) {
    // The font plays no part: 'abcd' measures 120 at any size, so shrinking the font never makes a
    // text fit; shortening it does.
    return { width: text.length * 30 }
  }
  fillText(text: string, x: number, y: number): void {
    // Font and fill are stored as they stand at the call, so later style changes don't alter
    // earlier entries. A gradient fill is recorded as '[object Object]'.
    this.texts.push({ text, x, y, font: this.font, fillStyle: String(this.fillStyle) })
  }
  drawImage(source: unknown, x: number, y: number, width: number, height: number): void {
    this.images.push({ source, x, y, width, height })
  }
  createImageData(width: number, height: number) {
    // Four bytes per pixel, all starting at zero: 2 × 3 gives 24 bytes.
    return { width, height, data: new Uint8ClampedArray(width * height * 4) }
  }
  putImageData(image: ImageData): void {
    this.imageData = image
  }
}

export class FakeImage {
  static loads = true
  naturalWidth = 96
  naturalHeight = 96
  crossOrigin: string | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_value: string) {
    // The microtask lets a caller assign src before its handlers, as long as both happen in the
    // same synchronous run. The static loads flag is read when the microtask runs, not when src is
    // set.
    queueMicrotask(() => (FakeImage.loads ? this.onload?.() : this.onerror?.()))
  }
}

export const CARD_PNG = 'data:image/png;base64,Q0FSRA=='

/** Installs the fakes; returns the contexts handed out, keyed by their canvas. Undo with vi.restoreAllMocks and vi.unstubAllGlobals. */
export function installFakeCanvas(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>()
  // The flag is static and outlives a test that set it to false; restoring mocks doesn't reset it.
  FakeImage.loads = true
  vi.stubGlobal('Image', FakeImage)
  // A plain function, not an arrow, because the canvas arrives as this. A second call on the same
  // canvas gets the same context, so its records accumulate.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = contexts.get(this) ?? new RecordingContext()
    contexts.set(this, context)
    return context as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(CARD_PNG)
  return contexts
}
