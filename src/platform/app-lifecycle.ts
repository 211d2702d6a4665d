// Foreground / background events of the app (browser: page visibility).
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

export type Unsubscribe = () => void
export type LifecycleListener = () => void

export interface AppLifecycle {
  onForeground(listener: LifecycleListener): Unsubscribe
  onBackground(listener: LifecycleListener): Unsubscribe
  isActive(): boolean
}

type StateListener = (active: boolean) => void

/**
 * Turns one stream of active/inactive changes into two events. Every subscription wraps its
 * listener in a new function, so registering the same listener twice gives two independent
 * subscriptions.
 */
function lifecycleFrom(subscribe: (listener: StateListener) => Unsubscribe, isActive: () => boolean): AppLifecycle {
  return {
    onForeground: (listener) => subscribe((active) => active && listener()),
    onBackground: (listener) => subscribe((active) => !active && listener()),
    isActive,
  }
}

function nativeLifecycle(): AppLifecycle {
  // Taken as active until the first `appStateChange` event says otherwise.
  let active = true
  const listeners = new Set<StateListener>()
  void App.addListener('appStateChange', ({ isActive }) => {
    active = isActive
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const listener of [...listeners]) listener(isActive)
  })
  return lifecycleFrom(
    (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    () => active,
  )
}

/** Browser: the page's visibility stands for the app's state. */
export function browserLifecycle(doc: Document = document): AppLifecycle {
  return lifecycleFrom(
    (listener) => {
      // The same function must go to add and remove, or the unsubscribe would have no effect.
      const onChange = (): void => listener(doc.visibilityState !== 'hidden')
      doc.addEventListener('visibilitychange', onChange)
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
    () => doc.visibilityState !== 'hidden',
  )
}

/**
 * Chosen once when the module loads; on a phone this also registers the plugin listener.
 */
export const appLifecycle: AppLifecycle = Capacitor.isNativePlatform() ? nativeLifecycle() : browserLifecycle()
