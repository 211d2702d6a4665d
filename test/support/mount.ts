// Mount options shared by the component tests: Quasar and an en-US translator.
import type { Plugin } from 'vue'
import { Quasar } from 'quasar'
import { createI18n } from 'vue-i18n'
import enUS from '@/i18n/en-US'

export function testPlugins(): Plugin[] {
  const i18n = createI18n({ legacy: false, locale: 'en-US', messages: { 'en-US': enUS } })
  return [Quasar, i18n]
}

/** A touch event carrying one touch at the given vertical position. */
export function touchEvent(type: string, clientY: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const touches = type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY }]
  Object.defineProperty(event, 'touches', { value: touches })
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] })
  return event
}
