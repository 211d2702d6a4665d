/*
 * Checks through the probe page when the SDK's WebAssembly is fetched and how a build without a
 * key ends. The order matters: the fetch count must be zero before init and one after it.
 */
import { expect, inject, it } from 'vitest'
import { PAYMENT_SDK_API_KEY_MISSING } from '@/platform/payment-sdk'
import { describeJourneys, openPage } from './harness/browser'
import { SdkProbePage } from './pages/sdk-probe-page'

// The probe page is built with the vendor backend and no API key.
describeJourneys('the vendor payment SDK in Chromium', () => {
  it('loads its WebAssembly only on init, and a build without an API key fails at once with a clear error', async () => {
    const session = await openPage(inject('sdkProbeUrl'))
    const probe = new SdkProbePage(session.page)
    // Recounts on each call. Comparing the pathname keeps a query string after .wasm from hiding a
    // match.
    const wasmFetches = () => session.requestedUrls.filter((url) => new URL(url).pathname.endsWith('.wasm'))
    expect(wasmFetches()).toEqual([])

    expect(await probe.run('init', 45_000)).toBe('initialised')
    expect(wasmFetches()).toHaveLength(1)

    const started = Date.now()
    expect(await probe.run('build', 5_000)).toBe(`failed: ${PAYMENT_SDK_API_KEY_MISSING}`)
    expect(Date.now() - started).toBeLessThan(5_000)
  })
})
