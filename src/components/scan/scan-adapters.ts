// What the scan sheet needs from outside: the camera (native scanner or browser stream),
// the picture decoder, the SDK connection and notices. Provided under SCAN_ADAPTERS; tests
// provide stand-ins.
import { inject, type InjectionKey } from 'vue'
import { Notify } from 'quasar'
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import {
  decodeQrPicture,
  openBrowserCamera,
  startFrameLoop,
  type BrowserCamera,
  type FrameLoop,
} from '@/platform/qr-decode'
import { nativeScanner, type NativeScanner } from '@/platform/scanner'
import { getSdk, isSdkConnected } from '@/services/sdk-connection'

export interface ScanNotice {
  message: string
  color: 'accent' | 'secondary'
  /** In ms; absent: the kit's default. */
  timeout?: number
}

export interface ScanAdapters {
  /** The phone's scanner; null in a browser, which reads the camera stream itself. */
  native: NativeScanner | null
  openCamera(video: HTMLVideoElement): Promise<BrowserCamera>
  startFrameLoop(video: HTMLVideoElement, canvas: HTMLCanvasElement, onCode: (text: string) => void): FrameLoop
  decodePicture(file: Blob): Promise<string | null>
  /** The connected SDK, or null while there is none. */
  sdk(): PaymentSdk | null
  notify(notice: ScanNotice): void
}

export const SCAN_ADAPTERS: InjectionKey<ScanAdapters> = Symbol('scan-adapters')

export const defaultScanAdapters: ScanAdapters = {
  native: nativeScanner,
  openCamera: (video) => openBrowserCamera(video),
  startFrameLoop: (video, canvas, onCode) => startFrameLoop(video, canvas, onCode),
  decodePicture: decodeQrPicture,
  sdk: () => (isSdkConnected() ? getSdk() : null),
  notify: ({ message, color, timeout }) => {
    Notify.create(timeout === undefined ? { message, color } : { message, color, timeout })
  },
}

export function useScanAdapters(): ScanAdapters {
  return inject(SCAN_ADAPTERS, defaultScanAdapters)
}
