// Drag to close, on the sheet's handle: a drag further down than DRAG_CLOSE_PX closes the sheet
// unless it may not be closed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** A drag of the handle further down than this closes the sheet. */
export const DRAG_CLOSE_PX = 100

export interface DragToClose {
  dragging: Ref<boolean>
  /** The panel's style while it follows the finger. */
  panelStyle: ComputedRef<{ transform: string; transition: string } | undefined>
  onTouchStart(event: TouchEvent): void
  onTouchMove(event: TouchEvent): void
  onTouchEnd(): void
  onTouchCancel(): void
}

function touchY(event: TouchEvent): number | null {
  const touch = event.touches[0] ?? event.changedTouches[0]
  return touch ? touch.clientY : null
}

export function useDragToClose(mayClose: () => boolean, close: () => void): DragToClose {
  const dragging = ref(false)
  const startY = ref(0)
  const currentY = ref(0)

  const offset = computed(() => (dragging.value ? Math.max(0, currentY.value - startY.value) : 0))
  const panelStyle = computed(() =>
    dragging.value ? { transform: `translateY(${offset.value}px)`, transition: 'none' } : undefined,
  )

  function onTouchStart(event: TouchEvent): void {
    const y = touchY(event)
    if (y === null) return
    startY.value = y
    currentY.value = y
    dragging.value = true
  }

  function onTouchMove(event: TouchEvent): void {
    if (!dragging.value) return
    const y = touchY(event)
    if (y !== null) currentY.value = y
  }

  function onTouchEnd(): void {
    if (!dragging.value) return
    const shouldClose = currentY.value - startY.value > DRAG_CLOSE_PX && mayClose()
    dragging.value = false
    if (shouldClose) close()
  }

  function onTouchCancel(): void {
    dragging.value = false
  }

  return { dragging, panelStyle, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel }
}
