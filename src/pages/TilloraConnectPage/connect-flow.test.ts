/*
 * Drives the whole connect flow through its public handlers with a fake wallet store, from the
 * e-mail step to a created or bound store. Each test puts its wallet into the shared `fake` holder
 * before calling `useConnectFlow`, which picks it up through the mocked store module. Translation
 * is mocked to return the key, so expected messages appear as catalogue keys. The assertions then
 * read the flow's refs, the sheets that are open and the wallet calls that were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

/**
 * `vi.mock` calls are moved above the imports, so the holder their factory uses has to be hoisted
 * with them.
 */
const fake = vi.hoisted(() => ({ wallet: null as unknown as Record<string, unknown> }))
// Reads the holder when the store is requested, not when the mock is set up, so each test can
// bring its own wallet.
vi.mock('@/stores/wallet', () => ({ useWalletStore: () => fake.wallet }))
// The default store name is the one key given a real text, because it is sent as data and not just
// shown.
vi.mock('vue-i18n', () => ({ useI18n: () => ({ t: (key: string) => (key === 'tillora.defaultStoreName' ? 'My Store' : key) }) }))
vi.mock('./notice', () => ({ notify: vi.fn() }))

import { useConnectFlow } from './connect-flow'

/**
 * The first account is the active wallet. Passing an empty `lightningAddress` sends an account
 * without a store to the payout-address sheet.
 */
function fakeWallet(accounts: string[], lightningAddress = 'shop@pay.test') {
  const wallet = reactive({
    activeWallet: accounts[0],
    merchantWalletId: null as string | null,
    lightningAddress,
    tilloraConnected: false,
    tilloraStoreName: '',
    walletAccounts: accounts.map((id) => ({ id, name: id })),
    requestOtp: vi.fn(async () => ({})),
    verifyOtp: vi.fn(async () => ({ token: 't', user: { email: 'a@b.c', hasStore: false } })),
    switchWallet: vi.fn(async (id: string) => {
      wallet.activeWallet = id
    }),
    bindExistingStore: vi.fn(async () => {
      // A connected wallet stops the flow from switching back, so the fake has to set this flag as
      // part of a successful bind.
      wallet.tilloraConnected = true
    }),
    bootstrapStore: vi.fn(async (input: { storeName: string }) => {
      wallet.tilloraConnected = true
      wallet.tilloraStoreName = input.storeName
      return { store: { storeId: 's1', name: input.storeName } }
    }),
    fetchTerminals: vi.fn(async () => undefined),
    fetchStoreStats: vi.fn(async () => undefined),
    getLightningAddressForWallet: vi.fn(async () => ''),
    checkLightningAddressAvailable: vi.fn(async () => true),
  })
  return wallet
}

/**
 * Goes through both sign-in steps. The fields are filled after `startConnect` because that call
 * clears them, and the code has six characters because shorter ones are ignored.
 */
async function signIn(flow: ReturnType<typeof useConnectFlow>): Promise<void> {
  flow.startConnect()
  flow.emailInput.value = 'owner@shop.test'
  await flow.handleRequestOtp()
  flow.otpInput.value = '123456'
  await flow.handleVerifyOtp()
}

describe('the connect flow', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    ['no at sign', 'owner-at-shop', false],
    ['no dotted domain', 'owner@shop', false],
    ['a blank inside', 'own er@shop.test', false],
    ['a one-letter top-level domain', 'a@b.c', false],
    ['a plain address', 'owner@shop.test', true],
    ['blanks around it (sent as typed)', ' owner@shop.test ', true],
  ])('checks the e-mail address itself before sending: %s', async (_case, email, sent) => {
    const wallet = fakeWallet(['business'])
    fake.wallet = wallet
    const flow = useConnectFlow()
    flow.startConnect()
    flow.emailInput.value = email
    await flow.handleRequestOtp()
    // A refused address must not reach the wallet at all; showing the error alone would not be
    // enough.
    expect(wallet.requestOtp).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect([flow.loginStep.value, flow.connectError.value]).toEqual(sent ? ['otp', ''] : ['email', 'errors.invalidEmail'])
  })

  it('opens the sign-in again after it ended, saying so, with the account\'s address typed in', () => {
    fake.wallet = fakeWallet(['business'])
    const flow = useConnectFlow()
    flow.startSignInAgain('owner@shop.test')
    expect([flow.showLoginSheet.value, flow.loginStep.value, flow.emailInput.value, flow.connectError.value]).toEqual([
      true,
      'email',
      'owner@shop.test',
      'errors.merchantSignInEnded',
    ])
  })

  it('does not send a store name or referral code the service refuses, keeping them as typed', async () => {
    const wallet = fakeWallet(['business'])
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    // 360 characters are too long for a store name; the button state and the handler are checked
    // separately, so calling `handleBootstrap` directly must not send it either.
    flow.bootstrapStoreName.value = 'S'.repeat(360)
    expect([flow.storeNameProblem.value, flow.bootstrapBlocked.value]).toEqual(['tillora.formCheck.tooLong', true])
    await flow.handleBootstrap()
    // A valid name goes in first, so the 33-character referral code is the one thing left that can
    // block.
    flow.bootstrapStoreName.value = 'Corner Café'
    flow.bootstrapReferralCode.value = 'R'.repeat(33)
    expect([flow.referralCodeProblem.value, flow.bootstrapBlocked.value]).toEqual(['tillora.formCheck.tooLong', true])
    await flow.handleBootstrap()
    expect(wallet.bootstrapStore).not.toHaveBeenCalled()
    expect(flow.bootstrapReferralCode.value).toBe('R'.repeat(33))
  })

  it('with one wallet goes straight to the store step and creates "My Store" in EUR for an empty name', async () => {
    const wallet = fakeWallet(['business'])
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    expect(flow.showMerchantWalletPicker.value).toBe(false)
    expect([flow.showLoginSheet.value, flow.loginStep.value]).toEqual([true, 'bootstrap'])
    await flow.handleBootstrap()
    expect(wallet.bootstrapStore).toHaveBeenCalledWith({ storeName: 'My Store', currency: 'EUR' })
    expect([flow.showOnboardingSuccess.value, flow.createdStoreName.value, flow.createdStoreCurrency.value]).toEqual([true, 'My Store', 'EUR'])
    expect(flow.showLoginSheet.value).toBe(false)
  })

  it('switches to the picked wallet and back when the store step is closed unconnected', async () => {
    const wallet = fakeWallet(['business', 'personal'])
    // Starts on the wallet that will not be picked, so choosing `business` forces a real switch
    // and gives the flow something to return to.
    wallet.activeWallet = 'personal'
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    expect([flow.showMerchantWalletPicker.value, flow.showLoginSheet.value]).toEqual([true, false])
    flow.handleMerchantWalletPicked('business')
    // The pick handler returns before the wallet is ready, so the test polls for the store step.
    await vi.waitFor(() => expect(flow.loginStep.value).toBe('bootstrap'))
    expect(wallet.activeWallet).toBe('business')
    // Imitates the user closing the sheet: the flag goes down first, then the hide handler runs.
    // No store is connected, so `personal` must become active again.
    flow.showLoginSheet.value = false
    flow.handleLoginSheetHide()
    await vi.waitFor(() => expect(wallet.activeWallet).toBe('personal'))
    expect(flow.loginStep.value).toBe('email')
    // The typed address outlives the reset, unlike the code and the error.
    expect(flow.emailInput.value).toBe('owner@shop.test')
  })

  it('binds an account that has a store right after the choice, without payout sheet or store step', async () => {
    // The empty address would normally open the payout sheet; a bound store has to take precedence
    // over that check.
    const wallet = fakeWallet(['business'], '')
    wallet.verifyOtp.mockResolvedValue({ token: 't', user: { email: 'a@b.c', hasStore: true } })
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    expect(wallet.bindExistingStore).toHaveBeenCalledOnce()
    // Back at `email` because closing the login sheet runs the full reset.
    expect([flow.showLightningSetup.value, flow.showLoginSheet.value, flow.loginStep.value]).toEqual([false, false, 'email'])
  })

  it('asks for a payout address when the wallet has none; skipping leads to the store step', async () => {
    const wallet = fakeWallet(['business'], '')
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    expect([flow.showLightningSetup.value, flow.showLoginSheet.value]).toEqual([true, false])
    // Skipping closes the sheet but keeps the connect attempt alive, which is what lets the store
    // step open.
    flow.skipLightningSetup()
    expect([flow.showLightningSetup.value, flow.showLoginSheet.value, flow.loginStep.value]).toEqual([false, true, 'bootstrap'])
  })

  it('keeps the code step with the mapped error when the code is refused', async () => {
    const wallet = fakeWallet(['business'])
    wallet.verifyOtp.mockRejectedValue(new Error('Invalid or expired OTP'))
    fake.wallet = wallet
    const flow = useConnectFlow()
    await signIn(flow)
    // The typed code stays in its field, so the user can correct it without requesting another.
    expect([flow.loginStep.value, flow.connectError.value, flow.otpInput.value]).toEqual(['otp', 'errors.invalidOtp', '123456'])
  })
})
