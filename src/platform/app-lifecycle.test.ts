/*
 * Drives the browser lifecycle by changing the page's visibility and counts the listeners' calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserLifecycle } from './app-lifecycle'

function setVisibility(state: DocumentVisibilityState): void {
  // Defines an own property over the built-in read-only one; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('browser app lifecycle', () => {
  it('reports page visibility as foreground and background until unsubscribed', () => {
    const lifecycle = browserLifecycle()
    const foreground = vi.fn()
    const background = vi.fn()
    const stopForeground = lifecycle.onForeground(foreground)
    lifecycle.onBackground(background)
    setVisibility('hidden')
    expect(lifecycle.isActive()).toBe(false)
    setVisibility('visible')
    expect(lifecycle.isActive()).toBe(true)
    stopForeground()
    setVisibility('hidden')
    setVisibility('visible')
    // Unsubscribed before the second 'visible', while the background listener stays and hears both
    // 'hidden' events.
    expect(foreground).toHaveBeenCalledTimes(1)
    expect(background).toHaveBeenCalledTimes(2)
  })
})
