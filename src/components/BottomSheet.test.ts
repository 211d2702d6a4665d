/*
 * Exercises the sheet through its elements, props and events: the ways to close it, Escape with
 * other layers above it, dragging, header variants, the info popover and the lock on page
 * scrolling. Mounted sheets go into a shared list that is emptied after each test, because they
 * all react to the same document and body. The sheet only asks to close through
 * `update:modelValue`; a test that needs it really closed sets the prop itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import BottomSheet from './BottomSheet.vue'
import { openLayer } from '@/app/layers'
import { testPlugins, touchEvent } from '@test/support/mount'

type SheetProps = InstanceType<typeof BottomSheet>['$props']

const mounted: VueWrapper[] = []

/**
 * Returns the wrapper with a log that keeps the order of events across `update:modelValue`,
 * `close` and `back`, which the separate lists of `emitted` would not show. Props passed in are
 * spread last, so they override the defaults.
 */
function mountSheet(props: Partial<SheetProps> = {}, slots: Record<string, unknown> = {}) {
  const log: string[] = []
  const wrapper = mount(BottomSheet, {
    props: {
      modelValue: true,
      title: 'Receive',
      'onUpdate:modelValue': (value: boolean) => log.push(`update:${value}`),
      onClose: () => log.push('close'),
      onBack: () => log.push('back'),
      ...props,
    },
    slots: { default: () => h('p', { 'data-testid': 'body-content' }, 'Body'), ...slots },
    global: { plugins: testPlugins(), stubs: { teleport: true } },
  })
  mounted.push(wrapper)
  return { wrapper, log }
}

/**
 * Plays a whole gesture from position 200: a distance of 101 moves to 301 and ends there. Ending
 * with `touchcancel` stands for a gesture the system took over, which must not close the sheet.
 */
function drag(wrapper: VueWrapper, distance: number, end: 'touchend' | 'touchcancel' = 'touchend'): void {
  const handle = wrapper.get('[data-testid="bottom-sheet-handle"]').element
  handle.dispatchEvent(touchEvent('touchstart', 200))
  handle.dispatchEvent(touchEvent('touchmove', 200 + distance))
  handle.dispatchEvent(touchEvent(end, 200 + distance))
}

function pressEscape(): void {
  // Dispatched on the body with bubbling, so that listeners on the document and the window are on
  // its path.
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
}

afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  // Scroll lock tests set or read this style on the shared body; a leftover `auto` would break a
  // later test that expects it to be empty.
  document.body.style.overflow = ''
})

describe('BottomSheet', () => {
  it('renders its body only while open', async () => {
    const { wrapper } = mountSheet({ modelValue: false })
    expect(wrapper.find('[data-testid="body-content"]').exists()).toBe(false)
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.find('[data-testid="body-content"]').exists()).toBe(true)
    expect(wrapper.get('[data-testid="bottom-sheet-title"]').text()).toBe('Receive')
  })

  // The drag rows fix the threshold: 101 px closes and 100 px does not, so the distance must
  // exceed 100. Persistent blocks the backdrop, the drag and Escape, but not the close button.
  it.each([
    { name: 'close button', persistent: false, act: (w: VueWrapper) => w.get('[data-testid="bottom-sheet-close"]').trigger('click'), closes: true },
    { name: 'close button on a persistent sheet', persistent: true, act: (w: VueWrapper) => w.get('[data-testid="bottom-sheet-close"]').trigger('click'), closes: true },
    { name: 'backdrop tap', persistent: false, act: (w: VueWrapper) => w.get('[data-testid="bottom-sheet-backdrop"]').trigger('click'), closes: true },
    { name: 'backdrop tap on a persistent sheet', persistent: true, act: (w: VueWrapper) => w.get('[data-testid="bottom-sheet-backdrop"]').trigger('click'), closes: false },
    { name: 'drag of 101 px', persistent: false, act: async (w: VueWrapper) => drag(w, 101), closes: true },
    { name: 'drag of 100 px', persistent: false, act: async (w: VueWrapper) => drag(w, 100), closes: false },
    { name: 'drag of 101 px on a persistent sheet', persistent: true, act: async (w: VueWrapper) => drag(w, 101), closes: false },
    { name: 'cancelled drag of 300 px', persistent: false, act: async (w: VueWrapper) => drag(w, 300, 'touchcancel'), closes: false },
    { name: 'Escape', persistent: false, act: async () => pressEscape(), closes: true },
    { name: 'Escape on a persistent sheet', persistent: true, act: async () => pressEscape(), closes: false },
  ])('$name closes: $closes', async ({ persistent, act, closes }) => {
    const { wrapper, log } = mountSheet({ persistent })
    await act(wrapper)
    // The update comes before `close`, and a refused action leaves no event at all.
    expect(log).toEqual(closes ? ['update:false', 'close'] : [])
  })

  // What is drawn over the sheet when Escape comes, and who closes.
  it.each([
    { over: 'a menu of the sheet', sheetCloses: false, menuCloses: true, quasarSees: false },
    { over: 'a Quasar menu drawn after the sheet', sheetCloses: false, menuCloses: false, quasarSees: true },
    { over: 'the empty portal of a closed Quasar menu', sheetCloses: true, menuCloses: false, quasarSees: false },
    { over: 'nothing', sheetCloses: true, menuCloses: false, quasarSees: false },
  ])('Escape with $over over the sheet: sheet closes $sheetCloses, menu closes $menuCloses', async ({ over, sheetCloses, menuCloses, quasarSees }) => {
    const { wrapper, log } = mountSheet({}, {})
    // Without `attachTo` the sheet is mounted in a detached element. Moving its root into the body
    // gives it a place in document order, so the portal appended below comes after it.
    document.body.appendChild(wrapper.element)
    const dismissed: string[] = []
    // Registers a layer above the sheet whose `dismiss` should run in place of the sheet's own
    // closing. The other rows get an empty function, so the cleanup can call `dropMenu` without a
    // check.
    const dropMenu = over === 'a menu of the sheet' ? openLayer({ dismiss: () => dismissed.push('menu') }) : () => {}
    const portal = document.createElement('div')
    portal.id = 'q-portal--menu--1'
    if (over === 'a Quasar menu drawn after the sheet') portal.innerHTML = '<div class="q-menu"></div>'
    // Both Quasar rows attach the portal, but just one has a menu inside. The empty one must not
    // count as something drawn over the sheet, so there the sheet still closes.
    if (over.includes('Quasar')) document.body.appendChild(portal)
    // The window is the last stop of a bubbling key press, so this spy is called only if nothing
    // earlier stopped the event. It tells whether the press was left for Quasar to handle.
    const seenBelow = vi.fn()
    window.addEventListener('keydown', seenBelow)
    try {
      pressEscape()
      expect({ sheet: log.length > 0, menu: dismissed.length > 0, quasar: seenBelow.mock.calls.length > 0 }).toEqual({
        sheet: sheetCloses,
        menu: menuCloses,
        quasar: quasarSees,
      })
    } finally {
      // Runs even when the expectation fails, so that the listener, the layer and the portal do
      // not leak into the next row.
      window.removeEventListener('keydown', seenBelow)
      dropMenu()
      portal.remove()
    }
  })

  it('closes only the topmost open sheet on Escape, and none once all are closed', async () => {
    const under = mountSheet({ title: 'Under' })
    const over = mountSheet({ title: 'Over' })
    // Both sheets are open, and the one mounted last takes the key press.
    pressEscape()
    expect(over.log).toEqual(['update:false', 'close'])
    expect(under.log).toEqual([])
    // Escape only made the sheet ask to close; its `modelValue` is still true. Setting the prop
    // takes it out of the way, so the next press goes to the sheet beneath.
    await over.wrapper.setProps({ modelValue: false })
    pressEscape()
    expect(under.log).toEqual(['update:false', 'close'])
    await under.wrapper.setProps({ modelValue: false })
    pressEscape()
    // Still the same two entries, so the third press added nothing.
    expect(under.log).toEqual(['update:false', 'close'])
  })

  it('moves the panel with a downward drag only and puts it back at the end', async () => {
    const { wrapper } = mountSheet()
    const handle = wrapper.get('[data-testid="bottom-sheet-handle"]').element
    const panel = () => wrapper.get('[data-testid="bottom-sheet-panel"]').element as HTMLElement

    handle.dispatchEvent(touchEvent('touchstart', 300))
    handle.dispatchEvent(touchEvent('touchmove', 350))
    await wrapper.vm.$nextTick()
    // The panel follows the finger by the difference from the start: 350 - 300 = 50.
    expect(panel().style.transform).toBe('translateY(50px)')

    handle.dispatchEvent(touchEvent('touchmove', 250))
    await wrapper.vm.$nextTick()
    // At 250 the difference is -50, which is held at 0, so the panel never rises above its resting
    // place.
    expect(panel().style.transform).toBe('translateY(0px)')

    handle.dispatchEvent(touchEvent('touchend', 250))
    await wrapper.vm.$nextTick()
    // The inline transform is removed rather than left at 0 px.
    expect(panel().style.transform).toBe('')
  })

  it('has no handle, and so no drag, with hideHandle', () => {
    const { wrapper } = mountSheet({ hideHandle: true })
    expect(wrapper.find('[data-testid="bottom-sheet-handle"]').exists()).toBe(false)
  })

  it('has no header and no close button without title or header slot', () => {
    const { wrapper } = mountSheet({ title: '' })
    expect(wrapper.find('[data-testid="bottom-sheet-header"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="bottom-sheet-close"]').exists()).toBe(false)
  })

  it('shows the header slot in place of the title', () => {
    const { wrapper } = mountSheet({ title: '' }, { header: () => h('span', { 'data-testid': 'custom-title' }, 'Custom') })
    expect(wrapper.get('[data-testid="bottom-sheet-title"]').text()).toBe('Custom')
    expect(wrapper.find('[data-testid="bottom-sheet-close"]').exists()).toBe(true)
  })

  // The slot's `close` works on a persistent sheet and logs the same two events as the built-in
  // button it replaces.
  it('hands its close function to the action slot in place of the close button', async () => {
    const { wrapper, log } = mountSheet(
      { persistent: true },
      { action: ({ close }: { close: () => void }) => h('button', { 'data-testid': 'done', onClick: close }, 'Done') },
    )
    expect(wrapper.find('[data-testid="bottom-sheet-close"]').exists()).toBe(false)
    await wrapper.get('[data-testid="done"]').trigger('click')
    expect(log).toEqual(['update:false', 'close'])
  })

  it('emits back from the back button without closing', async () => {
    const { wrapper, log } = mountSheet({ showBack: true, backLabel: 'Zurück' })
    const back = wrapper.get('[data-testid="bottom-sheet-back"]')
    expect(back.attributes('aria-label')).toBe('Zurück')
    await back.trigger('click')
    // Going back is left to the host: the sheet reports it and sends no update.
    expect(log).toEqual(['back'])
  })

  describe('info popover', () => {
    const popover = (w: VueWrapper) => w.find('[data-testid="bottom-sheet-info-popover"]')

    // Opens the popover by clicking its button, so the tests that use this begin with it showing.
    async function openInfo(props: Partial<SheetProps> = {}) {
      const result = mountSheet({ info: 'Fees are paid by the sender.', infoLabel: 'About fees', ...props })
      await result.wrapper.get('[data-testid="bottom-sheet-info"]').trigger('click')
      return result
    }

    it('has no info button without info text', () => {
      const { wrapper } = mountSheet()
      expect(wrapper.find('[data-testid="bottom-sheet-info"]').exists()).toBe(false)
    })

    it('toggles from its button and announces its state', async () => {
      const { wrapper } = await openInfo()
      const button = wrapper.get('[data-testid="bottom-sheet-info"]')
      expect(popover(wrapper).text()).toBe('Fees are paid by the sender.')
      // The popover takes its accessible name from `infoLabel`, while its content comes from
      // `info`.
      expect(popover(wrapper).attributes('aria-label')).toBe('About fees')
      expect(button.attributes('aria-expanded')).toBe('true')
      expect(button.attributes('aria-haspopup')).toBe('dialog')

      await button.trigger('click')
      expect(popover(wrapper).exists()).toBe(false)
      expect(button.attributes('aria-expanded')).toBe('false')
    })

    it.each([
      { name: 'Escape', act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })) },
      { name: 'a press outside', act: () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })) },
    ])('closes on $name', async ({ act }) => {
      const { wrapper, log } = await openInfo()
      act()
      await wrapper.vm.$nextTick()
      expect(popover(wrapper).exists()).toBe(false)
      // An empty log shows that dismissing the popover used up the action: the first Escape does
      // not also close the sheet.
      expect(log).toEqual([])
    })

    it('stays open on a press inside itself', async () => {
      const { wrapper } = await openInfo()
      // The same event type that closes the popover from outside; here its target lies within the
      // popover, which must be told apart.
      popover(wrapper).element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await wrapper.vm.$nextTick()
      expect(popover(wrapper).exists()).toBe(true)
    })

    it('closes together with the sheet on a backdrop tap', async () => {
      const { wrapper, log } = await openInfo()
      const backdrop = wrapper.get('[data-testid="bottom-sheet-backdrop"]')
      // A real tap sends a pointer press before the click, while `trigger` sends the click alone.
      // Both are needed, as the popover reacts to the press and the sheet to the click.
      backdrop.element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      await backdrop.trigger('click')
      // The sheet's `modelValue` stays true in this test, so the popover is gone by its own
      // closing and not because the sheet's content was removed.
      expect(popover(wrapper).exists()).toBe(false)
      expect(log).toEqual(['update:false', 'close'])
    })

    it('closes when its text changes', async () => {
      const { wrapper } = await openInfo()
      await wrapper.setProps({ info: 'Another hint' })
      expect(popover(wrapper).exists()).toBe(false)
    })

    it('removes its document listeners when the sheet is destroyed', async () => {
      // The spies go in before mounting, so that listeners added by the sheet and by opening the
      // popover are both recorded.
      const added = vi.spyOn(document, 'addEventListener')
      const removed = vi.spyOn(document, 'removeEventListener')
      const { wrapper } = await openInfo()
      wrapper.unmount()
      // Keeps the event type and the listener and drops the options. Removal needs the very same
      // function that was added, so comparing the pairs shows whether each listener was taken off.
      const addedListeners = added.mock.calls.map(([type, listener]) => [type, listener])
      const removedListeners = removed.mock.calls.map(([type, listener]) => [type, listener])
      // Without this the loop below would pass on an empty list.
      expect(addedListeners.length).toBeGreaterThan(0)
      for (const pair of addedListeners) expect(removedListeners).toContainEqual(pair)
      // The `afterEach` here only unmounts and resets the style, so the spies are restored by
      // hand.
      added.mockRestore()
      removed.mockRestore()
    })
  })

  describe('page scroll lock', () => {
    it('follows the open flag', async () => {
      // A value other than the default shows that closing puts back the earlier style instead of
      // just clearing it.
      document.body.style.overflow = 'auto'
      const { wrapper } = mountSheet({ modelValue: false })
      expect(document.body.style.overflow).toBe('auto')
      await wrapper.setProps({ modelValue: true })
      expect(document.body.style.overflow).toBe('hidden')
      await wrapper.setProps({ modelValue: false })
      expect(document.body.style.overflow).toBe('auto')
    })

    it('stays locked while another sheet is open and is released when an open sheet is destroyed', async () => {
      const first = mountSheet()
      const second = mountSheet()
      await first.wrapper.setProps({ modelValue: false })
      // The first sheet is closed but the second still needs the lock, so one sheet closing must
      // not release it for both.
      expect(document.body.style.overflow).toBe('hidden')
      // Unmounted while its `modelValue` is still true: destroying a sheet has to release the lock
      // as closing does. The style was empty at the start, so it returns to empty.
      second.wrapper.unmount()
      expect(document.body.style.overflow).toBe('')
    })
  })
})
