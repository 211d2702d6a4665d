/*
 * Mounts the confirmation panel with the German locale and checks the title and range it shows for
 * a withdrawal and a sign-in. Each case leaves its panel in the shared `wrapper`, which the hook
 * after it unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createI18n } from 'vue-i18n'
import deDE from '@/i18n/de-DE'
import enUS from '@/i18n/en-US'
import type { LnurlAuthRequestDetails, LnurlWithdrawRequestDetails } from '@/platform/payment-sdk-types'
import LnurlConfirmPanel, { type LnurlConfirmation } from './LnurlConfirmPanel.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const withdraw: LnurlConfirmation = {
  kind: 'withdraw',
  offer: { domain: 'faucet.example', description: '', minSats: 1, maxSats: 21, request: {} as LnurlWithdrawRequestDetails },
}
const auth: LnurlConfirmation = { kind: 'auth', offer: { domain: 'forum.example', request: {} as LnurlAuthRequestDetails } }

describe('the LNURL confirmation in German', () => {
  it.each([
    ['a withdrawal', withdraw, 'Auszahlung von faucet.example', 'Zwischen 1 und 21 sats'],
    ['a sign-in', auth, 'Bei forum.example anmelden?', ''],
  ])('names %s in German', (_case, confirmation, title, range) => {
    // English is the fallback, so a key missing from the German messages would show English text
    // and fail the comparison.
    const i18n = createI18n({ legacy: false, locale: 'de-DE', fallbackLocale: 'en-US', messages: { 'en-US': enUS, 'de-DE': deDE } })
    wrapper = mount(LnurlConfirmPanel, { props: { confirmation, busy: false }, global: { plugins: [Quasar, i18n] } })
    expect(wrapper.get('[data-testid="scan-confirm-title"]').text()).toBe(title)
    const shownRange = wrapper.find('[data-testid="scan-withdraw-range"]')
    // An absent range element reads as '', which the sign-in row expects; the withdrawal's 1 and
    // 21 fill the range text.
    expect(shownRange.exists() ? shownRange.text() : '').toBe(range)
  })
})
