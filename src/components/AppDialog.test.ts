/*
 * Mounts a dialog over an open bottom sheet and checks that one Escape press reaches the dialog
 * alone, even when the dialog is persistent and refuses to close. Both components go through one
 * mount helper, which returns a log of the updates they emit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import AppDialog from './AppDialog.vue'
import BottomSheet from './BottomSheet.vue'
import { testPlugins } from '@test/support/mount'

const mounted: VueWrapper[] = []
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

function pressEscape(): void {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
}

/**
 * Nothing feeds an update back into `modelValue`, so the component stays open and the log holds
 * just what it asked for.
 */
function mountOpen(component: typeof AppDialog | typeof BottomSheet, props: Record<string, unknown> = {}): string[] {
  const log: string[] = []
  mounted.push(
    mount(component, {
      props: { modelValue: true, title: 'Sheet', 'onUpdate:modelValue': (open: boolean) => log.push(`update:${open}`), ...props },
      slots: { default: () => h('p', 'Body') },
      global: { plugins: testPlugins(), stubs: { teleport: true } },
    }),
  )
  return log
}

describe('AppDialog', () => {
  it.each([
    { persistent: false, closes: true },
    { persistent: true, closes: false },
  ])('over a sheet, Escape closes the dialog ($closes when persistent is $persistent) and never the sheet', ({ persistent, closes }) => {
    // Mounted before the dialog, so that the dialog is the later one opened.
    const sheet = mountOpen(BottomSheet)
    const dialog = mountOpen(AppDialog, { persistent })
    pressEscape()
    expect({ dialog, sheet }).toEqual({ dialog: closes ? ['update:false'] : [], sheet: [] })
  })
})
