// Start-up step of the wallet: log capture, stored settings, route guard, then the SDK
// connection in the background. Runs once, before the first screen.
import type { Router } from 'vue-router'
import { useWalletStore } from '@/stores/wallet'
import { installConsoleCapture } from '@/services/log-ring'
import { installRouteGuard } from './guard'

export default async function startWallet(router: Router): Promise<void> {
  installConsoleCapture()
  const wallet = useWalletStore()
  try {
    await wallet.loadSettings()
  } catch (error) {
    console.error('[breez-boot] loadSettings failed:', error)
  }
  installRouteGuard(router)
  // Not awaited: screens wait for sdkReady; failures end in sdkInitError.
  void wallet.startSdkInit()
}
