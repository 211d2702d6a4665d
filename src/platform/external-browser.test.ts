/*
 * Checks that openExternal hands web addresses to window.open and rejects others before any tab
 * opens, with a spy standing in for window.open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternal } from './external-browser'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('openExternal in a browser tab', () => {
  it('opens http(s) addresses in a new tab without a handle back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openExternal('https://explorer.example/tx/ab')
    expect(open).toHaveBeenCalledWith('https://explorer.example/tx/ab', '_blank', 'noopener,noreferrer')
  })

  // 'not a url' fails URL parsing, while the other two parse and fail on their protocol; all three
  // end in the same error.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', async (address) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openExternal(address)).rejects.toThrow('Only http and https addresses can be opened')
    expect(open).not.toHaveBeenCalled()
  })
})
