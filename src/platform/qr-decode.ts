// QR codes from pixels with jsQR: the browser's camera stream (video frames drawn to a
// canvas) and chosen pictures. Phones scan with the native scanner (scanner.ts) instead,
// but read pictures here too.
import jsQR from 'jsqr'
import { unavailable } from './platform-errors'

export interface QrDecodeOptions {
  /** Also look for light-on-dark codes; doubles the work, so camera frames skip it. */
  tryInverted: boolean
}

/** The text of the QR code in RGBA pixels, or null when there is none (or it holds no text). */
export function decodeQrPixels(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  { tryInverted }: QrDecodeOptions,
): string | null {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) return null
  if (pixels.length < width * height * 4) return null
  const code = jsQR(pixels, width, height, { inversionAttempts: tryInverted ? 'attemptBoth' : 'dontInvert' })
  return code && code.data !== '' ? code.data : null
}

// ---- camera stream ----

export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
}

export interface BrowserCamera {
  /** Whether the video track reports a torch it can switch. */
  hasTorch(): boolean
  /** Resolves once the track has applied the torch setting; rejects when it refused. */
  setTorch(on: boolean): Promise<void>
  /** Stops every track of the stream and detaches it from the video. */
  stop(): void
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }
type TorchConstraintSet = MediaTrackConstraintSet & { torch?: boolean }

export type MediaSource = Pick<MediaDevices, 'getUserMedia'>

/** Opens the back camera at about 1280 by 720 and shows it in `video`. */
export async function openBrowserCamera(
  video: HTMLVideoElement,
  media: MediaSource | undefined = globalThis.navigator?.mediaDevices,
): Promise<BrowserCamera> {
  if (typeof media?.getUserMedia !== 'function') throw unavailable('camera', 'No camera stream in this browser')
  const stream = await media.getUserMedia(CAMERA_CONSTRAINTS)
  let track: MediaStreamTrack | null = stream.getVideoTracks()[0] ?? null
  video.muted = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  video.play?.()?.catch(() => undefined)
  return {
    hasTorch() {
      const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined
      return capabilities?.torch === true
    },
    async setTorch(on) {
      if (!track) throw unavailable('torch', 'The camera is not running')
      const torch: TorchConstraintSet = { torch: on }
      await track.applyConstraints({ advanced: [torch] })
    },
    stop() {
      for (const each of stream.getTracks()) each.stop()
      track = null
      if (video.srcObject === stream) video.srcObject = null
    },
  }
}

// ---- frame loop ----

export interface FrameScheduler {
  request(callback: () => void): number
  cancel(handle: number): void
}

const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

export interface FrameLoop {
  stop(): void
}

const HAVE_ENOUGH_DATA = 4

/**
 * Decodes one video frame per display frame, the whole frame, without the inverted attempt.
 * Ends at the first code with text and hands it to `onCode`.
 */
export function startFrameLoop(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  onCode: (text: string) => void,
  frames: FrameScheduler = displayFrames,
): FrameLoop {
  const context = canvas.getContext('2d', { willReadFrequently: true })
  let pending: number | null = null
  let ended = false

  const readFrame = (): string | null => {
    const width = video.videoWidth
    const height = video.videoHeight
    if (!context || video.readyState < HAVE_ENOUGH_DATA || width === 0 || height === 0) return null
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    return decodeQrPixels(data, width, height, { tryInverted: false })
  }

  const tick = (): void => {
    pending = null
    if (ended) return
    const text = readFrame()
    if (text !== null) {
      ended = true
      onCode(text)
      return
    }
    pending = frames.request(tick)
  }

  pending = frames.request(tick)
  return {
    stop() {
      ended = true
      if (pending !== null) frames.cancel(pending)
      pending = null
    },
  }
}

// ---- pictures ----

/** Larger pictures are scaled down to this side first, so a camera photo cannot exhaust memory. */
export const MAX_PICTURE_SIDE = 4096

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('The picture could not be loaded'))
    image.src = url
  })
}

export function fittedSize(width: number, height: number, maxSide = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The text of a QR code in a picture (light-on-dark codes included), or null when it has none. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  if (file.type !== '' && !file.type.startsWith('image/')) throw new Error('The chosen file is not a picture')
  const url = URL.createObjectURL(file)
  try {
    const image = await loadImage(url)
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new Error('The picture has no pixels')
    const { width, height } = fittedSize(image.naturalWidth, image.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('No drawing surface for the picture')
    context.drawImage(image, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    return decodeQrPixels(data, width, height, { tryInverted: true })
  } finally {
    URL.revokeObjectURL(url)
  }
}
