import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { testPlugins } from '@test/support/mount'
import BottomNav from './BottomNav.vue'

type NavProps = InstanceType<typeof BottomNav>['$props']

let wrapper: VueWrapper | null = null

function mountNav(props: Partial<NavProps> = {}): VueWrapper {
  wrapper = mount(BottomNav, { props, global: { plugins: testPlugins() } })
  return wrapper
}

const buttons = () => wrapper!.findAll('button').map((button) => button.attributes('data-testid'))

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('BottomNav', () => {
  it.each([
    ['the wallet', {}, ['nav-wallet', 'nav-pos']],
    ['the wallet with the scanner', { showScan: true }, ['nav-wallet', 'nav-scan', 'nav-pos']],
    ['a kiosk', { kioskMode: true, activeTab: 'pos' }, ['nav-pos', 'nav-invoices']],
  ])('%s: %j', (_name, props, expected) => {
    mountNav(props)
    expect(buttons()).toEqual(expected)
  })

  it('marks the current tab and reports the chosen one', async () => {
    mountNav({ activeTab: 'pos', kioskMode: true })
    expect(wrapper!.get('[data-testid="nav-pos"]').classes()).toContain('nav-tab--active')
    expect(wrapper!.get('[data-testid="nav-invoices"]').classes()).not.toContain('nav-tab--active')
    await wrapper!.get('[data-testid="nav-invoices"]').trigger('click')
    expect(wrapper!.emitted('update:activeTab')).toEqual([['invoices']])
  })

  it.each([
    ['a paired terminal with its session goes to the terminal screen', { terminalMode: true, hasActiveSession: true }, 'navigate-terminal'],
    ['terminal mode without a session opens the tab', { terminalMode: true }, 'update:activeTab'],
    ['a session without terminal mode opens the tab', { hasActiveSession: true }, 'update:activeTab'],
  ])('Terminal: %s', async (_name, props, event) => {
    mountNav(props)
    await wrapper!.get('[data-testid="nav-pos"]').trigger('click')
    expect(Object.keys(wrapper!.emitted())).toContain(event)
    if (event === 'update:activeTab') expect(wrapper!.emitted('update:activeTab')).toEqual([['pos']])
  })

  it('the scan button asks for the scanner', async () => {
    mountNav({ showScan: true })
    await wrapper!.get('[aria-label="Scan"]').trigger('click')
    expect(wrapper!.emitted('scan')).toEqual([[]])
  })
})
