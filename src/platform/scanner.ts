// The phone's native QR scanner (ML Kit): permissions, the Android code-scanner module,
// scanned codes and the torch. Browsers have no native scanner; they read the camera
// stream themselves (qr-decode.ts).
import { Capacitor } from '@capacitor/core'
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type CameraPermissionState,
} from '@capacitor-mlkit/barcode-scanning'
import { callPlatform } from './platform-errors'

export type CameraPermission = CameraPermissionState

export type StopListening = () => Promise<void>

export interface NativeScanner {
  isSupported(): Promise<boolean>
  checkCameraPermission(): Promise<CameraPermission>
  requestCameraPermission(): Promise<CameraPermission>
  /** False only on Android while Google's code-scanner module is not installed. */
  hasScannerModule(): Promise<boolean>
  /** Starts the module's installation; it finishes in the background. */
  installScannerModule(): Promise<void>
  /** Each scanned code's text: its raw value, else its display value, else empty. */
  onCode(listener: (text: string) => void): Promise<StopListening>
  removeAllListeners(): Promise<void>
  /** QR codes only, back camera; the preview is drawn beneath the web view. */
  startScan(): Promise<void>
  stopScan(): Promise<void>
  isTorchAvailable(): Promise<boolean>
  setTorch(on: boolean): Promise<void>
}

const CAPABILITY = 'barcode-scanner'

/** Permission answers that let the camera run. */
export function permitsCamera(permission: CameraPermission): boolean {
  return permission === 'granted' || permission === 'limited'
}

/** Permission answers after which the user can still be asked. */
export function canAskForCamera(permission: CameraPermission): boolean {
  return permission === 'prompt' || permission === 'prompt-with-rationale'
}

type ScannerPlatform = 'android' | 'ios' | 'web'

export function createNativeScanner(plugin: BarcodeScannerPlugin, platform: ScannerPlatform): NativeScanner {
  const call = <T>(run: () => Promise<T>): Promise<T> => callPlatform(CAPABILITY, run)
  return {
    isSupported: async () => (await call(() => plugin.isSupported())).supported,
    checkCameraPermission: async () => (await call(() => plugin.checkPermissions())).camera,
    requestCameraPermission: async () => (await call(() => plugin.requestPermissions())).camera,
    async hasScannerModule() {
      if (platform !== 'android') return true
      return (await call(() => plugin.isGoogleBarcodeScannerModuleAvailable())).available
    },
    installScannerModule: () => call(() => plugin.installGoogleBarcodeScannerModule()),
    async onCode(listener) {
      const handle = await call(() =>
        plugin.addListener('barcodesScanned', ({ barcodes }) => {
          const first = barcodes[0]
          listener(first?.rawValue || first?.displayValue || '')
        }),
      )
      return () => handle.remove()
    },
    removeAllListeners: () => call(() => plugin.removeAllListeners()),
    startScan: () => call(() => plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })),
    stopScan: () => call(() => plugin.stopScan()),
    isTorchAvailable: async () => (await call(() => plugin.isTorchAvailable())).available,
    setTorch: (on) => call(() => (on ? plugin.enableTorch() : plugin.disableTorch())),
  }
}

/** Decided once: the native scanner on phones, none in a browser. */
export const nativeScanner: NativeScanner | null = Capacitor.isNativePlatform()
  ? createNativeScanner(BarcodeScanner, Capacitor.getPlatform() as ScannerPlatform)
  : null
