// Clipboard: the plugin on phones, the browser's Clipboard API through the plugin's web implementation.
import { Clipboard } from '@capacitor/clipboard'
import { callPlatform } from './platform-errors'

export interface ClipboardAdapter {
  writeText(text: string): Promise<void>
  /** The clipboard's text, empty when it holds none. */
  readText(): Promise<string>
}

export const clipboard: ClipboardAdapter = {
  async writeText(text) {
    await callPlatform('clipboard', () => Clipboard.write({ string: text }))
  },
  async readText() {
    const { type, value } = await callPlatform('clipboard', () => Clipboard.read())
    return type.startsWith('text/') && typeof value === 'string' ? value : ''
  },
}
