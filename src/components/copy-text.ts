// Copying a text for the user: the caller's notice says whether it was copied.
import { clipboard } from '@/platform/clipboard'

export interface CopyNotices {
  copied: () => void
  failed: () => void
}

/** Copies the text and shows one of the two notices; true when copied. */
export async function copyText(text: string, notices: CopyNotices, logTag: string): Promise<boolean> {
  try {
    await clipboard.writeText(text)
  } catch (error) {
    console.warn(`[${logTag}] copy failed:`, error)
    notices.failed()
    return false
  }
  notices.copied()
  return true
}
