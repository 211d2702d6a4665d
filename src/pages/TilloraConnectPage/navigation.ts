// The merchant screens' home button: the terminal when it is the default view, else the home screen.
import type { Router } from 'vue-router'
import type { HomeView } from '@/domain/wallet-types'

interface DefaultViewState {
  defaultView: HomeView
  terminalMode: boolean
  setActiveTab(tab: HomeView): void
}

export function goToDefaultView(wallet: DefaultViewState, router: Router): void {
  if (wallet.defaultView === 'pos' && wallet.terminalMode) {
    void router.push({ name: 'terminal' })
    return
  }
  wallet.setActiveTab(wallet.defaultView)
  void router.push({ name: 'dashboard' })
}
