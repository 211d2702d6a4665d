// The prompt that offers to save an address just paid as a contact.
import { defineStore } from 'pinia'

export type SaveContactAddressType = 'lightning' | 'bitcoin'

export interface SaveContactPrompt {
  visible: boolean
  address: string
  addressType: SaveContactAddressType
  suggestedName: string
}

export const useSaveContactStore = defineStore('saveContact', {
  state: (): SaveContactPrompt => ({
    visible: false,
    address: '',
    addressType: 'lightning',
    suggestedName: '',
  }),

  actions: {
    /** Opens the prompt for the trimmed address; a blank one does nothing. */
    ask(address: string, addressType: SaveContactAddressType = 'lightning'): void {
      const trimmed = typeof address === 'string' ? address.trim() : ''
      if (trimmed === '') return
      const at = trimmed.indexOf('@')
      this.address = trimmed
      this.addressType = addressType
      this.suggestedName = at < 0 ? '' : trimmed.slice(0, at)
      this.visible = true
    },

    /** Closes the prompt; the other fields stay. */
    hide(): void {
      this.visible = false
    },
  },
})

export type SaveContactStore = ReturnType<typeof useSaveContactStore>
