/*
 * Runs the device naming rules and the pairing flow against hand-made inputs, with no real device
 * or wallet behind them. The naming half feeds partial device records through one table of cases.
 * The flow half passes a fake wallet into `createPairingFlow`, moves the flow by calling its
 * handlers, then compares the flow's state with what the fake recorded. Because switching and
 * pairing write to one shared list, the tests can check their order as well as their arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceInfo } from '@/platform/device'
import type { TerminalConfig } from '@/domain/wallet-types'
import { deviceNameOf, getDeviceName } from './device-name'
import { createPairingFlow, type PairingWallet } from './pairing-flow'

/**
 * Starts from an Android record whose other fields are blank, so a case names just the fields it
 * depends on; `{}` therefore means neither maker nor model is known.
 */
const info = (fields: Partial<DeviceInfo>): DeviceInfo => ({ manufacturer: '', model: '', platform: 'android', osVersion: '', webViewVersion: '', name: '', ...fields })

describe('device name', () => {
  it.each([
    { case: 'a browser', fields: { platform: 'web' as const, model: 'X11' }, name: 'Web Browser' },
    { case: 'an iPhone with its own name', fields: { platform: 'ios' as const, name: 'Till 2', model: 'iPhone14,2' }, name: 'Till 2' },
    { case: 'an iPhone without name', fields: { platform: 'ios' as const, model: 'iPhone14,2' }, name: 'iPhone14,2' },
    { case: 'an iPhone without name and model', fields: { platform: 'ios' as const }, name: 'iPhone' },
    { case: 'a model that starts with the maker in another case', fields: { manufacturer: 'samsung', model: 'Samsung SM-A515F' }, name: 'Samsung SM-A515F' },
    { case: 'maker and model', fields: { manufacturer: 'Google', model: 'Pixel 8' }, name: 'Google Pixel 8' },
    { case: 'the maker alone', fields: { manufacturer: 'Fairphone' }, name: 'Fairphone' },
    { case: 'neither', fields: {}, name: 'Mobile Device' },
  ])('$case: $name', ({ fields, name }) => {
    expect(deviceNameOf(info(fields))).toBe(name)
  })

  // The reader is passed in as a function, so a rejected promise stands for a failed device query;
  // the name must then equal the one for a record with neither maker nor model.
  it('falls back when the device information cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await getDeviceName(() => Promise.reject(new Error('UNAVAILABLE')))).toBe('Mobile Device')
  })
})

/**
 * `overrides` is spread last and replaces the default mocks. An overridden `completePairing`
 * therefore no longer writes its line to `calls`.
 */
function fakeWallet(overrides: Partial<PairingWallet> = {}) {
  const calls: string[] = []
  const activated: TerminalConfig[] = []
  const wallet = {
    activeWallet: 'business',
    switchWallet: vi.fn(async (id: string) => {
      calls.push(`switch ${id}`)
      // Writes to the same object the flow holds, so both the flow and the assertions see the new
      // active wallet.
      wallet.activeWallet = id
    }),
    completePairing: vi.fn(async (request: { pairingCode: string; deviceName?: string; lightningAddress?: string }) => {
      calls.push(`pair ${request.pairingCode} ${request.deviceName} ${request.lightningAddress ?? '-'}`)
      // The reply has no names on purpose: the flow has to fill in "Terminal" for both the
      // merchant and the terminal.
      return { deviceToken: 'tok', terminalId: 't9' } as unknown
    }),
    activateTerminal: vi.fn(async (config: TerminalConfig) => {
      activated.push(config)
    }),
    ...overrides,
  }
  return { wallet, calls, activated }
}

describe('pairing flow', () => {
  const deps = (wallet: PairingWallet) => ({ wallet, deviceName: async () => 'Web Browser', errorText: (error: unknown) => (error as Error).message })

  it('holds the trimmed code for the picker, switches to the picked wallet, pairs and shows "Terminal" for a reply without a name', async () => {
    const { wallet, calls, activated } = fakeWallet()
    const flow = createPairingFlow(deps(wallet))
    flow.handleScannedCode('  AB12CD  ')
    expect(flow.state).toMatchObject({ pairingCodeInput: 'AB12CD', pendingPairingCode: 'AB12CD', showWalletPicker: true })
    // Left unawaited so that the second selection arrives while the first is still running. The
    // list below must still hold a single switch and a single pairing, and the switch must come
    // first.
    const running = flow.onWalletSelected('personal', 'tips@shop.example')
    await flow.onWalletSelected('personal')
    await running
    expect(calls).toEqual(['switch personal', 'pair AB12CD Web Browser tips@shop.example'])
    expect(activated).toEqual([{ merchantName: 'Terminal', terminalName: 'Terminal', terminalId: 't9', deviceToken: 'tok' }])
    expect(flow.state.step).toBe('success')
  })

  it('drops the held code when the picker is dismissed, and never opens it for an empty field', () => {
    const { wallet } = fakeWallet()
    const flow = createPairingFlow(deps(wallet))
    // Three blanks trim to nothing, so this counts as an empty field and not as a code.
    flow.state.pairingCodeInput = '   '
    flow.handlePairWithCode()
    expect(flow.state.showWalletPicker).toBe(false)
    flow.state.pairingCodeInput = 'XY'
    flow.handlePairWithCode()
    flow.onWalletPickerClose()
    expect(flow.state.pendingPairingCode).toBe('')
  })

  it('stays at welcome with the code and the error; the switched wallet stays active', async () => {
    // Fails after the wallet switch has already happened, which is why the last assertion expects
    // `wallet3` and not the initial `business`.
    const { wallet } = fakeWallet({ completePairing: vi.fn(async () => Promise.reject(new Error('A Lightning address is required'))) })
    const flow = createPairingFlow(deps(wallet))
    flow.state.pairingCodeInput = 'CODE'
    flow.handlePairWithCode()
    await flow.onWalletSelected('wallet3')
    expect(flow.state).toMatchObject({ step: 'welcome', pairing: false, pairingCodeInput: 'CODE', pairingError: 'A Lightning address is required' })
    expect(wallet.activeWallet).toBe('wallet3')
  })
})
