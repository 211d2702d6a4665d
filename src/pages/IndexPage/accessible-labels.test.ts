import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { Component } from 'vue'
import { createI18n } from 'vue-i18n'
import deDE from '@/i18n/de-DE'
import enUS from '@/i18n/en-US'
import BackupBanner from './BackupBanner.vue'
import BottomNav from './BottomNav.vue'
import ContactRow from './contacts/ContactRow.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const contact = { id: 'c1', name: 'Ana', address: 'ana@example.com', addressType: 'lightning', createdAt: 1 }

describe('accessible labels in German', () => {
  it.each<[string, Component, Record<string, unknown>, string[]]>([
    ['the backup banner', BackupBanner, { visible: true }, ['Ausblenden']],
    ['the bottom bar', BottomNav, { activeTab: 'wallet', kioskMode: false }, ['Wallet', 'Terminal']],
    ['the bottom bar of a kiosk', BottomNav, { activeTab: 'pos', kioskMode: true }, ['Terminal', 'Rechnungen']],
    ['a contact row', ContactRow, { contact }, ['Kontakt bearbeiten', 'Kontakt löschen']],
  ])('%s names its controls in German', (_case, component, props, expected) => {
    const i18n = createI18n({ legacy: false, locale: 'de-DE', fallbackLocale: 'en-US', messages: { 'en-US': enUS, 'de-DE': deDE } })
    wrapper = mount(component, { props, global: { plugins: [Quasar, i18n], stubs: { teleport: true } } })
    const labels = wrapper.findAll('[aria-label]').map((element) => element.attributes('aria-label'))
    for (const label of expected) expect(labels).toContain(label)
  })
})
