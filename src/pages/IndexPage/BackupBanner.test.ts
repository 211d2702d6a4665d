import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { testPlugins } from '@test/support/mount'
import BackupBanner from './BackupBanner.vue'

let wrapper: VueWrapper | null = null

function mountWith(props: InstanceType<typeof BackupBanner>['$props']): VueWrapper {
  wrapper = mount(BackupBanner, { props, global: { plugins: testPlugins(), stubs: { teleport: true } } })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('BackupBanner', () => {
  it('asks for a backup while visible and reports Backup and Dismiss', async () => {
    mountWith({ visible: true })
    expect(wrapper!.text()).toContain('Back up your wallet to protect your funds')
    await wrapper!.get('[data-testid="backup-banner-backup"]').trigger('click')
    await wrapper!.get('[aria-label="Dismiss"]').trigger('click')
    expect(wrapper!.emitted('backup')).toEqual([[]])
    expect(wrapper!.emitted('dismiss')).toEqual([[]])
  })

  it('shows nothing while not visible', () => {
    mountWith({ visible: false })
    expect(wrapper!.find('[data-testid="backup-banner"]').exists()).toBe(false)
  })
})
