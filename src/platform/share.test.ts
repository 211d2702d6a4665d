/*
 * Runs the browser share adapter against small fake navigators passed in place of the real one.
 * The fakes differ in which functions they have and how these settle, which drives the adapter
 * through cancel, failure, unsupported and success. Failures are caught as values or matched by
 * predicate, since callers tell them apart with isShareCanceled and isPlatformUnavailable.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPlatformUnavailable } from './platform-errors'
import { createBrowserShare, isShareCanceled, SHARE_CANCELED } from './share'

const png = { name: 'qr.png', mimeType: 'image/png', data: new Blob([new Uint8Array([1, 2, 3])]) }

describe('browser share', () => {
  it('reports a cancel as exactly "Share canceled"', async () => {
    // The browser's wording is longer than the constant on purpose: the adapter has to replace the
    // error, not pass its message through.
    const share = createBrowserShare({ share: vi.fn().mockRejectedValue(new DOMException('Share canceled by user', 'AbortError')) })
    const failure = await share.share({ text: 'hi' }).catch((error: unknown) => error)
    expect((failure as Error).message).toBe(SHARE_CANCELED)
    expect(isShareCanceled(failure)).toBe(true)
  })

  it('passes other failures on unchanged', async () => {
    const denied = new DOMException('Permission denied', 'NotAllowedError')
    const share = createBrowserShare({ share: vi.fn().mockRejectedValue(denied) })
    // toBe compares identity, so wrapping the error, even with the same message, would fail here.
    await expect(share.share({ text: 'hi' })).rejects.toBe(denied)
  })

  it('answers UNAVAILABLE where the browser cannot share', async () => {
    const share = createBrowserShare({})
    expect(await share.canShare()).toBe(false)
    const failure = await share.share({ url: 'https://example.com' }).catch((error: unknown) => error)
    expect(isPlatformUnavailable(failure)).toBe(true)
  })

  it('shares in-memory files as File objects when the browser accepts them', async () => {
    const send = vi.fn().mockResolvedValue(undefined)
    const share = createBrowserShare({ share: send, canShare: () => true })
    expect(await share.canShareFiles([png])).toBe(true)
    await share.share({ title: 'QR', files: [png] })
    // Takes the first argument of the first call, which is the data handed to the browser.
    const [[data]] = send.mock.calls as [[{ title: string; files: File[] }]]
    expect(data.title).toBe('QR')
    expect(data.files[0]).toBeInstanceOf(File)
    expect(data.files[0].name).toBe('qr.png')
  })

  it('refuses files the browser cannot share, and stored file addresses', async () => {
    const share = createBrowserShare({ share: vi.fn(), canShare: () => false })
    await expect(share.share({ files: [png] })).rejects.toSatisfy(isPlatformUnavailable)
    // A stored file is refused while the list is being converted, before the browser's canShare is
    // asked.
    await expect(share.share({ files: [{ uri: 'file:///x.pdf' }] })).rejects.toSatisfy(isPlatformUnavailable)
  })
})
