// Quasar's Dialog plugin, installed when a screen piece first asks for it, so its components
// load with that piece rather than with the start-up code.
import { getCurrentInstance, type App } from 'vue'
import { Dialog, useQuasar, type DialogChainObject, type QVueGlobals } from 'quasar'
import ConfirmDialog from './ConfirmDialog.vue'

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App | undefined }): void
}

/** `Dialog.create`, installing the plugin on first use; call it in a component's setup. */
export function useDialog(): typeof Dialog.create {
  const $q = useQuasar()
  const parentApp = getCurrentInstance()?.appContext.app
  return (options) => {
    if (typeof ($q as Partial<QVueGlobals>).dialog !== 'function') (Dialog as unknown as InstallablePlugin).install({ $q, parentApp })
    return Dialog.create(options)
  }
}

export interface ConfirmOptions {
  title: string
  message: string
  okLabel: string
  cancelLabel: string
  okColor?: string
  persistent?: boolean
}

/** A question in the app's own dialog (`ConfirmDialog`); `onOk` of the result runs on its action. */
export function useConfirm(): (options: ConfirmOptions) => DialogChainObject {
  const create = useDialog()
  return (options) => create({ component: ConfirmDialog, componentProps: { ...options } })
}
