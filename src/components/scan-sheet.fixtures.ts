// Mounting the scan sheet in tests over stand-in adapters: a browser camera whose frame
// loop a test drives by hand, a picture decoder, an SDK and a notice recorder.
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PaymentSdk } from '@/platform/payment-sdk-types'
import type { BrowserCamera } from '@/platform/qr-decode'
import type { NativeScanner } from '@/platform/scanner'
import ScanSheet from '@/components/ScanSheet.vue'
import type { ScanResult } from '@/components/scan-result'
import { testPlugins } from '@test/support/mount'
import { SCAN_ADAPTERS, type ScanAdapters, type ScanNotice } from '@/components/scan/scan-adapters'

/**
 * The setTorch mock is returned beside the camera so that a test can inspect its calls with the
 * mock's own type.
 */
export function fakeCamera(torch = true) {
  const setTorch = vi.fn(async (_on: boolean) => undefined)
  const camera: BrowserCamera = { hasTorch: () => torch, setTorch, stop: vi.fn() }
  return { camera, setTorch }
}

export interface SheetOptions {
  native?: NativeScanner | null
  /**
   * A promise lets a test decide when the camera opens, or make opening fail.
   */
  camera?: BrowserCamera | Promise<BrowserCamera>
  /** The connected SDK; null: none. */
  sdk?: Partial<PaymentSdk> | null
  decodePicture?: ScanAdapters['decodePicture']
  active?: boolean
}

/**
 * Sheets still mounted, shared by all tests of a module, so that unmountScanSheets can clear what
 * a test left behind.
 */
const mounted: VueWrapper[] = []

/**
 * Mounts the sheet with the adapters provided under SCAN_ADAPTERS and returns the records they
 * fill. A camera scan runs in order: videoReady() starts a frame loop, which lands in loops, and
 * frameCode() then calls the callback the sheet gave it.
 */
export function mountScanSheet(options: SheetOptions = {}) {
  const notices: ScanNotice[] = []
  const events: string[] = []
  const results: ScanResult[] = []
  const loops: { onCode: (text: string) => void; stop: ReturnType<typeof vi.fn> }[] = []
  const adapters: ScanAdapters = {
    native: options.native ?? null,
    openCamera: vi.fn(async () => options.camera ?? fakeCamera().camera),
    startFrameLoop: vi.fn((_video, _canvas, onCode) => {
      // Nothing runs by itself: the loop only keeps the sheet's callback until a test calls it,
      // and its stop mock shows whether the sheet ended it.
      const loop = { onCode, stop: vi.fn() }
      loops.push(loop)
      return loop
    }),
    decodePicture: options.decodePicture ?? vi.fn(async () => null),
    // A test supplies only the SDK methods its path uses; the cast hides the rest from the
    // compiler.
    sdk: () => (options.sdk ?? null) as PaymentSdk | null,
    notify: (notice) => notices.push(notice),
  }
  const wrapper = mount(ScanSheet, {
    props: {
      active: options.active ?? true,
      onScanned: (result: ScanResult) => {
        // One list for all three events keeps their order, for example whether 'scanned' came
        // before 'close'.
        events.push('scanned')
        results.push(result)
      },
      onClose: () => events.push('close'),
      'onOpen-contacts': () => events.push('open-contacts'),
    },
    global: { plugins: testPlugins(), provide: { [SCAN_ADAPTERS as symbol]: adapters } },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  const find = (testId: string) => wrapper.find(`[data-testid="${testId}"]`)
  return {
    wrapper,
    adapters,
    notices,
    events,
    results,
    loops,
    find,
    /** The video knows its size: the frame loop starts. */
    async videoReady() {
      // Pending promises settle first, so the camera has opened before the video reports its size.
      await flushPromises()
      await find('scan-view').find('video').trigger('loadedmetadata')
    },
    /** The running frame loop finds a code. */
    async frameCode(text: string) {
      // Takes the newest loop, since the sheet may have started more than one; at least one must
      // have started.
      loops[loops.length - 1].onCode(text)
      await flushPromises()
    },
    async choosePicture(file = new File(['x'], 'code.png', { type: 'image/png' })) {
      const input = find('scan-picture-input')
      // Script cannot assign a plain array to an input's files, so the property is redefined on
      // the element. It stays configurable so that a second picture can be chosen on the same
      // input.
      Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
      await input.trigger('change')
      await flushPromises()
    },
    /** Removes the sheet as its host would. */
    remove() {
      // Taken off the list first, so that unmountScanSheets does not unmount it a second time.
      mounted.splice(mounted.indexOf(wrapper), 1)
      wrapper.unmount()
    },
    messages: () => notices.map((notice) => notice.message),
  }
}

export function unmountScanSheets(): void {
  while (mounted.length > 0) mounted.pop()?.unmount()
  // The class sits on the body, outside the mounted wrappers, and would otherwise carry over into
  // the next test.
  document.body.classList.remove('barcode-scanner-active')
}
