import { generateMnemonic } from '@scure/bip39'
import { wordlist } from '@scure/bip39/wordlists/english.js'
import { createSandboxSdkModule } from '@sandbox/sdk'
import { sandboxWallet } from './wallet-funding'

export interface LightningFriend {
  /** user@host, as the app is given it. */
  address: string
  balanceSats(): Promise<number>
}

/** Someone outside the app with a wallet of their own and a Lightning address on the sandbox. */
export async function lightningFriend(sandboxUrl: string, username: string): Promise<LightningFriend> {
  const module = createSandboxSdkModule({ baseUrl: sandboxUrl })
  const sdkConfig = { ...module.defaultConfig('mainnet'), lnurlDomain: new URL(sandboxUrl).host }
  const builder = await module.SdkBuilder.new(sdkConfig, { type: 'mnemonic', mnemonic: generateMnemonic(wordlist) }).withDefaultStorage(`.friend-${username}`)
  const sdk = await builder.build()
  try {
    const { lightningAddress } = await sdk.registerLightningAddress({ username })
    return {
      address: lightningAddress,
      balanceSats: async () => (await sandboxWallet(sandboxUrl, username)).balanceSats,
    }
  } finally {
    await sdk.disconnect()
  }
}
