/*
 * Runs createNativeScanner against a fake ML Kit plugin and checks how its calls and answers are
 * translated. The adapter takes the plugin and the platform as arguments, so Android and iOS
 * behaviour can be tested without a device. Each test builds its own fake, which leaves no shared
 * state between them. The last table covers the two permission helpers, which need no plugin.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core'
import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin, type BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning'
import { describe, expect, it, vi } from 'vitest'
import { canAskForCamera, createNativeScanner, permitsCamera, type CameraPermission } from './scanner'

/**
 * Every method has a friendly default answer; overrides are spread last, so a test replaces only
 * the answers it cares about.
 */
function fakePlugin(overrides: Partial<Record<keyof BarcodeScannerPlugin, unknown>> = {}) {
  let listener: ((event: BarcodesScannedEvent) => void) | null = null
  const remove = vi.fn(async () => undefined)
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, callback: (event: BarcodesScannedEvent) => void) => {
      // Keeps the adapter's callback so that scan() can deliver an event later. Until onCode has
      // subscribed, scan() does nothing.
      listener = callback
      return { remove }
    }),
    removeAllListeners: vi.fn(async () => undefined),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    enableTorch: vi.fn(async () => undefined),
    disableTorch: vi.fn(async () => undefined),
    ...overrides,
  }
  const scan = (event: BarcodesScannedEvent) => listener?.(event)
  // The same object goes out twice: as the plugin type the adapter expects, and with its mock
  // types for assertions.
  return { plugin: plugin as unknown as BarcodeScannerPlugin, calls: plugin, scan, remove }
}

describe('native scanner adapter', () => {
  it('scans QR codes only, with the back camera', async () => {
    const { plugin, calls } = fakePlugin()
    await createNativeScanner(plugin, 'ios').startScan()
    expect(calls.startScan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back })
  })

  // The rows walk the fallback chain: the raw value wins, an empty raw value gives way to the
  // display value, and an event without barcodes still calls the listener, with empty text.
  it.each([
    { barcodes: [{ rawValue: 'lnbc1raw', displayValue: 'shown' }], text: 'lnbc1raw' },
    { barcodes: [{ rawValue: '', displayValue: 'shown' }], text: 'shown' },
    { barcodes: [], text: '' },
  ])('hands on a scanned code as $text', async ({ barcodes, text }) => {
    const { plugin, scan } = fakePlugin()
    const listener = vi.fn()
    await createNativeScanner(plugin, 'android').onCode(listener)
    scan({ barcodes } as unknown as BarcodesScannedEvent)
    expect(listener).toHaveBeenCalledWith(text)
  })

  it('ends a subscription through its own handle', async () => {
    const { plugin, remove } = fakePlugin()
    const stop = await createNativeScanner(plugin, 'android').onCode(vi.fn())
    await stop()
    // Only this subscription's handle is removed, so other listeners on the plugin would stay.
    expect(remove).toHaveBeenCalledOnce()
  })

  it.each([
    { platform: 'android' as const, available: false, has: false },
    { platform: 'android' as const, available: true, has: true },
    { platform: 'ios' as const, available: false, has: true },
  ])('knows whether the code-scanner module is there ($platform)', async ({ platform, available, has }) => {
    const { plugin, calls } = fakePlugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available })) })
    await expect(createNativeScanner(plugin, platform).hasScannerModule()).resolves.toBe(has)
    // iOS must answer true without asking the plugin at all, even though the fake would say the
    // module is missing.
    expect(calls.isGoogleBarcodeScannerModuleAvailable).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0)
  })

  it('switches the torch on and off', async () => {
    const { plugin, calls } = fakePlugin()
    const scanner = createNativeScanner(plugin, 'ios')
    await scanner.setTorch(true)
    await scanner.setTorch(false)
    expect(calls.enableTorch).toHaveBeenCalledOnce()
    expect(calls.disableTorch).toHaveBeenCalledOnce()
  })

  it('reports a plugin that is not implemented here as unavailable', async () => {
    const { plugin } = fakePlugin({
      isTorchAvailable: vi.fn(async () => {
        // The adapter sends plugin calls through callPlatform, which turns this code into a
        // PlatformUnavailableError and keeps the code.
        throw new CapacitorException('not here', ExceptionCode.Unimplemented)
      }),
    })
    await expect(createNativeScanner(plugin, 'ios').isTorchAvailable()).rejects.toMatchObject({
      name: 'PlatformUnavailableError',
      code: 'UNIMPLEMENTED',
    })
  })
})

describe('camera permission answers', () => {
  // No answer both permits the camera and allows asking; denied does neither, so prompting again
  // is no way forward there.
  it.each<[CameraPermission, boolean, boolean]>([
    ['granted', true, false],
    ['limited', true, false],
    ['denied', false, false],
    ['prompt', false, true],
    ['prompt-with-rationale', false, true],
  ])('%s: runs the camera %s, can ask %s', (permission, permits, canAsk) => {
    expect(permitsCamera(permission)).toBe(permits)
    expect(canAskForCamera(permission)).toBe(canAsk)
  })
})
