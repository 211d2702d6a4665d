// The scan sheet's camera: the native scanner on phones, the camera stream with its frame
// loop in a browser, and the torch. One code per opening: `scanning` closes the gate at the
// first code, and a picture being read closes it too until `resume`.
import { ref, type Ref } from 'vue'
import type { BrowserCamera, FrameLoop } from '@/platform/qr-decode'
import { canAskForCamera, permitsCamera, type StopListening } from '@/platform/scanner'
import type { ScanAdapters } from './scan-adapters'

export const SCANNER_BODY_CLASS = 'barcode-scanner-active'

const HAVE_METADATA = 1

export interface ScanCameraOptions {
  adapters: ScanAdapters
  video: Ref<HTMLVideoElement | null>
  canvas: Ref<HTMLCanvasElement | null>
  /** Whether the host still wants the camera. */
  isActive(): boolean
  /** A code from the camera; the gate is already closed. */
  onCode(text: string): void
  translate(key: string): string
}

export function useScanCamera(options: ScanCameraOptions) {
  const { adapters, video, canvas } = options
  const native = adapters.native

  const scanning = ref(true)
  const error = ref<string | null>(null)
  const flashOn = ref(false)
  const nativeScanActive = ref(false)

  // Every start and stop begins a new run; answers that belong to an older run are dropped.
  let run = 0
  let stopListening: StopListening | null = null
  let camera: BrowserCamera | null = null
  let loop: FrameLoop | null = null
  let torchBusy = false

  const cameraDenied = (): void => {
    error.value = options.translate('scan.cameraAccessDenied')
  }

  function takeCode(text: string): void {
    if (text === '' || !scanning.value) return
    scanning.value = false
    // The native preview would stay up behind whatever the code leads to. The code is handed
    // on at once, so the sheet counts as busy before the stop has finished.
    if (native) void nativeStop()
    options.onCode(text)
  }

  // ---- native ----

  let nativeStopping: Promise<void> = Promise.resolve()

  function nativeStop(): Promise<void> {
    nativeStopping = nativeStopSteps()
    return nativeStopping
  }

  async function nativeStopSteps(): Promise<void> {
    if (!native) return
    const listening = stopListening
    stopListening = null
    await listening?.().catch(() => undefined)
    await native.removeAllListeners().catch(() => undefined)
    if (nativeScanActive.value) {
      await native.stopScan().catch(() => undefined)
      if (flashOn.value) await native.setTorch(false).catch(() => undefined)
      flashOn.value = false
      nativeScanActive.value = false
    }
    document.body.classList.remove(SCANNER_BODY_CLASS)
  }

  async function checkScannerModule(): Promise<void> {
    if (!native) return
    try {
      if (await native.hasScannerModule()) return
      await native.installScannerModule()
      adapters.notify({ message: options.translate('scan.installingModule'), color: 'accent', timeout: 3000 })
    } catch (failure) {
      console.warn('[ScanSheet] GMS module check failed:', failure)
    }
  }

  async function nativeStart(myRun: number): Promise<void> {
    if (!native) return
    const current = (): boolean => myRun === run
    try {
      if (!(await native.isSupported())) {
        if (current()) cameraDenied()
        return
      }
      let permission = await native.checkCameraPermission()
      if (canAskForCamera(permission)) permission = await native.requestCameraPermission()
      if (!current()) return
      if (!permitsCamera(permission)) {
        cameraDenied()
        return
      }
      await checkScannerModule()
      if (!current()) return
      document.body.classList.add(SCANNER_BODY_CLASS)
      nativeScanActive.value = true
      stopListening = await native.onCode(takeCode)
      if (!current()) return await nativeStop()
      await native.startScan()
      if (!current()) await nativeStop()
    } catch (failure) {
      console.error('[ScanSheet] native scan start failed:', failure)
      await nativeStop()
      if (current()) cameraDenied()
    }
  }

  // ---- browser ----

  function startLoop(): void {
    const videoElement = video.value
    const canvasElement = canvas.value
    if (!scanning.value || !camera || loop || !videoElement || !canvasElement) return
    loop = adapters.startFrameLoop(videoElement, canvasElement, (text) => {
      loop = null
      takeCode(text)
    })
  }

  function stopLoop(): void {
    loop?.stop()
    loop = null
  }

  function webStop(): void {
    stopLoop()
    camera?.stop()
    camera = null
  }

  async function webStart(myRun: number): Promise<void> {
    const videoElement = video.value
    if (!videoElement) return
    try {
      const opened = await adapters.openCamera(videoElement)
      if (myRun !== run) return opened.stop()
      camera = opened
      // The loop starts once the video knows its size (its metadata has loaded).
      if (videoElement.readyState >= HAVE_METADATA) startLoop()
    } catch (failure) {
      console.error('[ScanSheet] web camera access error:', failure)
      if (myRun === run) cameraDenied()
    }
  }

  // ---- the sheet's steps ----

  async function start(): Promise<void> {
    run += 1
    scanning.value = true
    error.value = null
    try {
      if (native) await nativeStart(run)
      else await webStart(run)
    } catch (failure) {
      console.error('[ScanSheet] startScan error:', failure)
    }
  }

  async function stop(): Promise<void> {
    run += 1
    scanning.value = false
    try {
      if (native) await nativeStop()
      else webStop()
    } catch {
      // Stopping never fails the caller.
    }
    flashOn.value = false
  }

  /** A picture is being read: no camera code is taken meanwhile. */
  async function pause(): Promise<void> {
    scanning.value = false
    stopLoop()
    if (native && nativeScanActive.value) await nativeStop()
  }

  /** Takes camera codes again after a picture that gave none (or failed). */
  async function resume(): Promise<void> {
    if (!options.isActive() || error.value !== null) return
    scanning.value = true
    if (!native) return startLoop()
    await nativeStopping
    if (!nativeScanActive.value && options.isActive()) await nativeStart(run).catch(() => undefined)
  }

  async function toggleNativeTorch(): Promise<void> {
    if (!native) return
    try {
      if (!(await native.isTorchAvailable())) return notifyNoTorch()
      await native.setTorch(!flashOn.value)
      flashOn.value = !flashOn.value
    } catch (failure) {
      console.error('[ScanSheet] native torch toggle error:', failure)
    }
  }

  async function toggleWebTorch(): Promise<void> {
    const current = camera
    if (!current) return
    try {
      if (!current.hasTorch()) return notifyNoTorch()
      const next = !flashOn.value
      await current.setTorch(next)
      // Shown only once the track applied it, and only for the camera still running.
      if (camera === current) flashOn.value = next
    } catch (failure) {
      console.error('[ScanSheet] web flash toggle error:', failure)
    }
  }

  function notifyNoTorch(): void {
    adapters.notify({ message: options.translate('scan.flashNotAvailable'), color: 'secondary', timeout: 2000 })
  }

  async function toggleTorch(): Promise<void> {
    if (torchBusy) return
    torchBusy = true
    try {
      if (native) await toggleNativeTorch()
      else await toggleWebTorch()
    } finally {
      torchBusy = false
    }
  }

  return {
    scanning,
    error,
    flashOn,
    nativeScanActive,
    isNative: native !== null,
    start,
    stop,
    pause,
    resume,
    toggleTorch,
    /** The video's metadata has loaded: the frame loop can run. */
    videoReady: startLoop,
  }
}
