import { getCurrentInstance, onBeforeUnmount, watch } from 'vue'
import type { Router } from 'vue-router'

// Stacking order of the full-screen layers, top first: start-up loader, biometric lock,
// payment confirmation, wallet-switch overlay, bottom sheets, app header, page.
export const LAYER_Z = {
  loader: 9000,
  lock: 8000,
  confirmation: 7000,
  walletSwitch: 6000,
  /** BottomSheet draws itself at this level. */
  sheet: 5000,
  header: 2000,
} as const

export type Layer = keyof typeof LAYER_Z

// ---- layers that Escape and Back close, one at a time ----

export interface OpenLayer {
  /** Escape or Back reached this layer: it closes (or closes a part of itself, or stays). */
  dismiss: () => void
  /** The layer's root element, when it has one: a Quasar menu or dialog drawn after it is above it. */
  element?: () => Element | null
}

const openLayers: OpenLayer[] = []

/** The open layers, bottom first; for tests. */
export function openLayerCount(): number {
  return openLayers.length
}

// A closed menu can leave its empty portal behind: only one with content counts.
const QUASAR_POPUPS = '[id^="q-portal--menu--"] .q-menu, [id^="q-portal--dialog--"] .q-dialog'

/** A Quasar menu or dialog that no layer registered, opened over `layer`: it closes itself on Escape. */
function quasarPopupAbove(layer: OpenLayer): boolean {
  const root = layer.element?.()
  if (!root) return false
  return [...document.querySelectorAll(QUASAR_POPUPS)].some(
    (popup) => !root.contains(popup) && (root.compareDocumentPosition(popup) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  )
}

// Capture on the window: the topmost layer takes the Escape before Quasar's menus and dialogs
// below it see it (they would close on the same key).
function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return
  const top = openLayers.at(-1)
  if (!top || quasarPopupAbove(top)) return
  event.stopPropagation()
  top.dismiss()
}

// Back (and Forward) while a layer is open closes that layer and keeps the page: this listener,
// added when this module loads and so before the router's own, sees the history move first, and
// the router's guard turns the navigation down, which puts the history entry back.
let holdNavigation = false
let restoringEntry = false

function onPopState(): void {
  if (restoringEntry) {
    restoringEntry = false
    return
  }
  const top = openLayers.at(-1)
  if (!top) return
  holdNavigation = true
  top.dismiss()
}

// For the app's life: the entry put back after the last layer closed must be seen too.
if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState)

function listen(on: boolean): void {
  if (typeof window === 'undefined') return
  if (on) window.addEventListener('keydown', onKeydown, true)
  else window.removeEventListener('keydown', onKeydown, true)
}

/** Puts a layer on top; the returned function takes it off again (once). */
export function openLayer(layer: OpenLayer): () => void {
  if (openLayers.length === 0) listen(true)
  openLayers.push(layer)
  return () => {
    const at = openLayers.indexOf(layer)
    if (at < 0) return
    openLayers.splice(at, 1)
    if (openLayers.length === 0) listen(false)
  }
}

/**
 * A menu or dialog of a component as a layer while `isOpen` says it is open; Escape and Back
 * call `dismiss` (by default it should close it). Call in a component's setup.
 */
export function useLayer(isOpen: () => boolean, dismiss: () => void): void {
  let release: (() => void) | null = null
  const drop = (): void => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = openLayer({ dismiss })
      else if (!open) drop()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(drop)
}

/** Lets Back close the topmost layer instead of leaving the page; install before other guards. */
export function installLayerBackGuard(router: Router): void {
  router.beforeEach(() => {
    if (!holdNavigation) return true
    holdNavigation = false
    restoringEntry = true
    return false
  })
}
