// Key-value preferences: @capacitor/preferences (localStorage in a browser).
import { Preferences } from '@capacitor/preferences'

export interface PreferencesStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key })
    // Only null and undefined end up as null, so a stored empty string comes back as '' and stays
    // distinct from a missing key.
    return value ?? null
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}
