import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { useWalletStore } from '@/stores/wallet'
import { freshWalletStore, storeDocument } from '@test/support/wallet-store'
import startWallet from './start-wallet'
import { createAppRouter } from './routes'

const consoleCapture = vi.hoisted(() => ({ installs: 0 }))
vi.mock('@/services/log-ring', async (original) => {
  const actual = await original<typeof import('@/services/log-ring')>()
  return { ...actual, installConsoleCapture: () => void (consoleCapture.installs += 1) }
})

beforeEach(async () => {
  vi.restoreAllMocks()
  consoleCapture.installs = 0
  await freshWalletStore()
})

describe('start-up step', () => {
  it('captures the console, loads the settings and then guards navigation', async () => {
    await storeDocument('tillora_app_settings', { language: 'fr-FR', merchantWalletId: null })
    const router = createAppRouter(createMemoryHistory())
    await startWallet(router)
    expect(consoleCapture.installs).toBe(1)
    expect(useWalletStore().language).toBe('fr-FR')
    await router.push('/settings')
    expect(router.currentRoute.value.name).toBe('onboarding')
  })

  it('logs a failed settings load and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wallet = useWalletStore()
    vi.spyOn(wallet, 'loadSettings').mockRejectedValue(new Error('broken'))
    const router = createAppRouter(createMemoryHistory())
    await expect(startWallet(router)).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('[breez-boot] loadSettings failed:', expect.any(Error))
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('onboarding')
  })

  it('starts the SDK connection without waiting for it, once the store offers it', async () => {
    const wallet = useWalletStore() as ReturnType<typeof useWalletStore> & { startSdkInit?: () => Promise<void> }
    let started = false
    wallet.startSdkInit = () => {
      started = true
      return new Promise<void>(() => {})
    }
    await startWallet(createAppRouter(createMemoryHistory()))
    expect(started).toBe(true)
  })
})
