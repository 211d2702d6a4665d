/*
 * Exercises the QR decoding path without a camera, a display or real picture files. Codes are
 * generated as RGBA pixels by qrPixels and reach the decoder directly, through a fake video and
 * canvas, or through a fake Image. The browser parts are replaced by small fakes that record calls
 * or let a test step time by hand, while jsQR itself runs for real. Several fakes patch globals
 * and prototypes, so the afterEach hook has to undo them before the next test.
 */
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CAMERA_CONSTRAINTS,
  MAX_PICTURE_SIDE,
  decodeQrPicture,
  decodeQrPixels,
  fittedSize,
  openBrowserCamera,
  startFrameLoop,
  type FrameScheduler,
} from './qr-decode'

interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** RGBA pixels of a real QR code: 4 px per module, a 4-module quiet zone; `inverted` draws light on dark. */
function qrPixels(text: string, inverted = false): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const quiet = 4
  // The quiet zone counts on both sides: a 21-module code gives (21 + 4 * 2) * 4 = 116 pixels per
  // side.
  const width = (modules.size + quiet * 2) * scale
  const data = new Uint8ClampedArray(width * width * 4)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Maps a pixel back to its module. With x = 16 this gives floor(16 / 4) - 4 = 0, the first
      // module; x from 0 to 15 gives -4 to -1, the quiet zone.
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size
      // The matrix is addressed row first, hence my before mx. The inside check must come first,
      // because an index outside the code could land on a module of another row.
      const dark = inside && modules.get(my, mx) === 1
      // A dark module is 0 normally and 255 when inverted. The quiet zone counts as light, so it
      // turns black in an inverted code.
      const value = dark !== inverted ? 0 : 255
      data.set([value, value, value, 255], (y * width + x) * 4)
    }
  }
  return { data, width, height: width }
}

const INVOICE = 'lnbc2500u1pvjluezsp5zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygspp5qqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqqqsyqcyq5rqwzqfqypq'

// Both calls are needed: restoring mocks puts the spied methods back, but the stubbed Image global
// is undone only by unstubAllGlobals.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('decodeQrPixels', () => {
  it('reads the text of a dark-on-light code', () => {
    const { data, width, height } = qrPixels(INVOICE)
    expect(decodeQrPixels(data, width, height, { tryInverted: false })).toBe(INVOICE)
  })

  it('reads a light-on-dark code only when asked to try the inverted image', () => {
    const { data, width, height } = qrPixels('PAIR-7Q4K', true)
    expect(decodeQrPixels(data, width, height, { tryInverted: false })).toBeNull()
    expect(decodeQrPixels(data, width, height, { tryInverted: true })).toBe('PAIR-7Q4K')
  })

  // Each row stops at a different point: blank pixels get as far as jsQR, 16 bytes fall short of
  // the 40 * 40 * 4 = 6400 required, and a zero size is refused before the buffer length is looked
  // at.
  it.each([
    { name: 'blank pixels', width: 40, height: 40, length: 40 * 40 * 4 },
    { name: 'a buffer shorter than the size says', width: 40, height: 40, length: 16 },
    { name: 'no size', width: 0, height: 0, length: 0 },
  ])('gives null for $name', ({ width, height, length }) => {
    expect(decodeQrPixels(new Uint8ClampedArray(length).fill(255), width, height, { tryInverted: true })).toBeNull()
  })
})

// ---- camera ----

class FakeTrack {
  stopped = false
  applied: MediaTrackConstraints[] = []
  constructor(
    readonly kind: string,
    private readonly torch: boolean | undefined,
    private readonly refuse = false,
  ) {}
  /**
   * An undefined torch gives an object without the key, like a track that reports nothing about a
   * torch; hasTorch has to read that as false.
   */
  getCapabilities() {
    return this.torch === undefined ? {} : { torch: this.torch }
  }
  async applyConstraints(constraints: MediaTrackConstraints) {
    // Thrown inside an async method, this reaches the caller as a rejection, and the refused
    // constraint is not recorded in applied.
    if (this.refuse) throw new Error('OverconstrainedError')
    this.applied.push(constraints)
  }
  stop() {
    this.stopped = true
  }
}

function fakeMedia(tracks: FakeTrack[]) {
  const stream = {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  } as unknown as MediaStream
  // Every call resolves to the same stream object, so a test can compare video.srcObject with it
  // by identity.
  const getUserMedia = vi.fn(async (_constraints?: MediaStreamConstraints) => stream)
  return { media: { getUserMedia }, stream, getUserMedia }
}

function fakeVideo(): HTMLVideoElement {
  const video = document.createElement('video')
  // happy-dom accepts only its own MediaStream here.
  Object.defineProperty(video, 'srcObject', { value: null, writable: true })
  // openBrowserCamera chains a catch onto the result of play, so the replacement returns a
  // promise.
  vi.spyOn(video, 'play').mockResolvedValue(undefined)
  return video
}

describe('openBrowserCamera', () => {
  it('asks for the back camera at about 1280 by 720 and shows the stream', async () => {
    const { media, stream, getUserMedia } = fakeMedia([new FakeTrack('video', true)])
    const video = fakeVideo()
    await openBrowserCamera(video, media)
    expect(getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS)
    // The assertion above compares against the same constant and would pass whatever it held; this
    // one pins the actual values.
    expect(CAMERA_CONSTRAINTS.video).toMatchObject({ facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } })
    expect(video.srcObject).toBe(stream)
  })

  it('switches the torch through the video track and resolves only once it is applied', async () => {
    const track = new FakeTrack('video', true)
    const camera = await openBrowserCamera(fakeVideo(), fakeMedia([track]).media)
    expect(camera.hasTorch()).toBe(true)
    await camera.setTorch(true)
    expect(track.applied).toEqual([{ advanced: [{ torch: true }] }])
  })

  // The two rows reach false differently: the first track reports no torch, while the second
  // stream yields no video track at all, so the torch of its audio track must not count.
  it.each([
    { name: 'a track without a torch', tracks: [new FakeTrack('video', undefined)] },
    { name: 'a stream without a video track', tracks: [new FakeTrack('audio', true)] },
  ])('reports no torch for $name', async ({ tracks }) => {
    const camera = await openBrowserCamera(fakeVideo(), fakeMedia(tracks).media)
    expect(camera.hasTorch()).toBe(false)
  })

  it('passes a refused torch constraint on', async () => {
    const camera = await openBrowserCamera(fakeVideo(), fakeMedia([new FakeTrack('video', true, true)]).media)
    await expect(camera.setTorch(true)).rejects.toThrow('OverconstrainedError')
  })

  it('stops every track and lets go of the stream', async () => {
    const tracks = [new FakeTrack('video', true), new FakeTrack('audio', undefined)]
    const video = fakeVideo()
    const camera = await openBrowserCamera(video, fakeMedia(tracks).media)
    camera.stop()
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(video.srcObject).toBeNull()
    expect(camera.hasTorch()).toBe(false)
    // stop() drops the track reference, so setTorch fails before it reaches a track that has
    // already ended.
    await expect(camera.setTorch(true)).rejects.toThrow('not running')
  })

  it('fails where the browser has no camera stream', async () => {
    // An explicit undefined still selects the parameter's default, navigator.mediaDevices, so this
    // case needs a test environment that offers no getUserMedia there.
    await expect(openBrowserCamera(fakeVideo(), undefined)).rejects.toMatchObject({ code: 'UNAVAILABLE' })
  })
})

// ---- frame loop ----

function manualFrames() {
  // Callbacks wait here until a test calls frame(), so the loop advances one step at a time and
  // the queue size tells whether it has asked for another frame.
  const queue = new Map<number, () => void>()
  let next = 1
  const scheduler: FrameScheduler = {
    request(callback) {
      queue.set(next, callback)
      return next++
    },
    cancel(handle) {
      queue.delete(handle)
    },
  }
  return {
    scheduler,
    pending: () => queue.size,
    /** Runs the frame that is due. */
    frame() {
      // A Map keeps insertion order, so this is the oldest request. With an empty queue the
      // destructuring throws, which fails a test that steps a loop already ended.
      const [handle, callback] = [...queue.entries()][0]
      // Removed before it runs, because the callback may request the next frame; afterwards
      // pending() counts only that new request.
      queue.delete(handle)
      callback()
    },
  }
}

function videoShowing(frames: Pixels[]) {
  // Holds just the fields the loop reads. A readyState of 4 meets its threshold for decoding, and
  // the size comes from the first frame, so all frames of a test must share it.
  const video = { readyState: 4, videoWidth: frames[0].width, videoHeight: frames[0].height } as HTMLVideoElement
  const canvas = document.createElement('canvas')
  let shown = 0
  // Each read moves on one frame and then stays on the last: two frames are served as 0, 1, 1 and
  // so on.
  const getImageData = vi.fn(() => ({ data: frames[Math.min(shown++, frames.length - 1)].data }))
  const getContext = vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage: vi.fn(), getImageData } as never)
  return { video, canvas, getImageData, getContext }
}

describe('startFrameLoop', () => {
  const blank = (): Pixels => ({ data: new Uint8ClampedArray(120 * 120 * 4).fill(255), width: 120, height: 120 })

  it('decodes one frame per display frame and ends at the first code', () => {
    const frames = manualFrames()
    const code = qrPixels('sp1qexample')
    // Same size as the code frame, since the fake video reports one size for both.
    const white = { ...code, data: new Uint8ClampedArray(code.data.length).fill(255) }
    const { video, canvas, getContext } = videoShowing([white, code])
    const onCode = vi.fn()
    startFrameLoop(video, canvas, onCode, frames.scheduler)
    expect(getContext).toHaveBeenCalledWith('2d', { willReadFrequently: true })
    frames.frame()
    expect(onCode).not.toHaveBeenCalled()
    expect(canvas.width).toBe(code.width)
    frames.frame()
    expect(onCode).toHaveBeenCalledExactlyOnceWith('sp1qexample')
    // The loop returns on a hit before it requests again, so nothing may be left waiting.
    expect(frames.pending()).toBe(0)
  })

  it('skips the inverted attempt on camera frames', () => {
    const frames = manualFrames()
    const { video, canvas } = videoShowing([qrPixels('PAIR-7Q4K', true)])
    const onCode = vi.fn()
    startFrameLoop(video, canvas, onCode, frames.scheduler)
    frames.frame()
    frames.frame()
    expect(onCode).not.toHaveBeenCalled()
    // After two misses the loop is still alive, with exactly one request outstanding.
    expect(frames.pending()).toBe(1)
  })

  it('waits while the video has no data yet', () => {
    const frames = manualFrames()
    const { video, canvas, getImageData } = videoShowing([qrPixels('x')])
    // Below the threshold of 4, the loop must skip drawing and reading but still ask for the next
    // frame.
    Object.assign(video, { readyState: 1 })
    startFrameLoop(video, canvas, vi.fn(), frames.scheduler)
    frames.frame()
    expect(getImageData).not.toHaveBeenCalled()
    expect(frames.pending()).toBe(1)
  })

  it('cancels the pending frame when stopped', () => {
    const frames = manualFrames()
    const { video, canvas } = videoShowing([blank()])
    const loop = startFrameLoop(video, canvas, vi.fn(), frames.scheduler)
    loop.stop()
    expect(frames.pending()).toBe(0)
  })
})

// ---- pictures ----

class PictureImage {
  /**
   * loadImage constructs the image itself and passes no arguments, so settings travel through
   * statics. Instances copy the size when created, which means installPicture has to run before
   * decodeQrPicture.
   */
  static size = { width: 0, height: 0 }
  static loads = true
  naturalWidth = PictureImage.size.width
  naturalHeight = PictureImage.size.height
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_value: string) {
    // The handler fires in a microtask, after the assignment to src has returned, much as a real
    // load event arrives later.
    queueMicrotask(() => (PictureImage.loads ? this.onload?.() : this.onerror?.()))
  }
}

function installPicture(pixels: Pixels, { loads = true } = {}) {
  PictureImage.size = { width: pixels.width, height: pixels.height }
  PictureImage.loads = loads
  vi.stubGlobal('Image', PictureImage)
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture')
  const drawImage = vi.fn()
  // Patched on the prototype because decodeQrPicture creates its own canvas, which a test cannot
  // reach.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
    // Ignores the requested area and returns the whole buffer, so pictures here must stay within
    // MAX_PICTURE_SIDE; after scaling down, the rows would no longer line up with the width.
    getImageData: () => ({ data: pixels.data }),
  } as never)
  return { revoke, drawImage }
}

/**
 * The content is irrelevant, as the image and the canvas are fakes; only the type is examined.
 */
const picture = (type = 'image/png') => new Blob(['x'], { type })

describe('decodeQrPicture', () => {
  it('reads a light-on-dark code from a picture and releases its address', async () => {
    const { revoke } = installPicture(qrPixels('PAIR-7Q4K', true))
    await expect(decodeQrPicture(picture())).resolves.toBe('PAIR-7Q4K')
    expect(revoke).toHaveBeenCalledWith('blob:picture')
  })

  it('gives null for a picture without a code', async () => {
    installPicture({ data: new Uint8ClampedArray(50 * 50 * 4).fill(255), width: 50, height: 50 })
    await expect(decodeQrPicture(picture())).resolves.toBeNull()
  })

  it('fails for a picture that does not load, and still releases its address', async () => {
    const { revoke } = installPicture(qrPixels('x'), { loads: false })
    await expect(decodeQrPicture(picture())).rejects.toThrow('could not be loaded')
    // The address has to be released on the failing path too, which the finally block in
    // decodeQrPicture takes care of.
    expect(revoke).toHaveBeenCalled()
  })

  it('refuses a file that is no picture', async () => {
    installPicture(qrPixels('x'))
    await expect(decodeQrPicture(picture('text/plain'))).rejects.toThrow('not a picture')
  })

  // The longer side sets the scale: 4096 / 8000 = 0.512 turns 6000 into 3072, and 4096 / 12000
  // turns 3000 into 1024. The scale is capped at 1, so 800 by 600 is not enlarged.
  it.each([
    { size: [800, 600], fitted: [800, 600] },
    { size: [8000, 6000], fitted: [MAX_PICTURE_SIDE, 3072] },
    { size: [3000, 12000], fitted: [1024, MAX_PICTURE_SIDE] },
  ])('draws a $size.0 x $size.1 picture at $fitted.0 x $fitted.1', ({ size: [width, height], fitted }) => {
    expect(fittedSize(width, height)).toEqual({ width: fitted[0], height: fitted[1] })
  })
})
