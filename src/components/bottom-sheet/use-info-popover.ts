// The sheet's info popover: a tap outside its button and itself closes it.
import { ref, type Ref } from 'vue'

export interface InfoPopover {
  open: Ref<boolean>
  button: Ref<HTMLElement | null>
  popover: Ref<HTMLElement | null>
  toggle(): void
  close(): void
  /** Drops the document listener; for unmounting. */
  dispose(): void
}

export function useInfoPopover(): InfoPopover {
  const open = ref(false)
  const button = ref<HTMLElement | null>(null)
  const popover = ref<HTMLElement | null>(null)

  // Presses on the button are left to its own handler. If this closed the popover on pointerdown,
  // a click that then calls toggle would find it closed and open it again.
  function onDocumentPointerDown(event: Event): void {
    const target = event.target
    if (!(target instanceof Node)) return
    if (button.value?.contains(target) || popover.value?.contains(target)) return
    close()
  }

  function dispose(): void {
    // Removing a listener that isn't registered does nothing, so this may run whether or not the
    // popover is open.
    document.removeEventListener('pointerdown', onDocumentPointerDown, true)
  }

  function show(): void {
    if (open.value) return
    open.value = true
    // The capture phase sees the press before handlers deeper in the page can stop it. Removal
    // needs the same function and the same true.
    document.addEventListener('pointerdown', onDocumentPointerDown, true)
  }

  function close(): void {
    if (!open.value) return
    open.value = false
    dispose()
  }

  function toggle(): void {
    if (open.value) close()
    else show()
  }

  return { open, button, popover, toggle, close, dispose }
}
