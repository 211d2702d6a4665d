// The system share sheet: text, links and files. A share the user cancels fails with
// exactly "Share canceled", which callers ignore.
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { base64 } from '@scure/base'
import { files as appFiles, type FilesAdapter } from './files'
import { callPlatform, isPlatformUnavailable, unavailable } from './platform-errors'

export const SHARE_CANCELED = 'Share canceled'

/** A file already written to the app's folders (phones), or one held in memory. */
export type ShareFile = { uri: string } | { name: string; mimeType: string; data: Blob }

export interface ShareContent {
  title?: string
  text?: string
  url?: string
  /** Heading of the share sheet (Android). */
  dialogTitle?: string
  files?: ShareFile[]
}

export interface ShareAdapter {
  canShare(): Promise<boolean>
  canShareFiles(files: ShareFile[]): Promise<boolean>
  /** Resolves once shared; a cancel rejects with Error(SHARE_CANCELED). */
  share(content: ShareContent): Promise<void>
}

/**
 * Compares the whole message, so it recognises only errors already normalised by an adapter. A raw
 * browser AbortError with other wording gives false.
 */
export function isShareCanceled(error: unknown): boolean {
  return error instanceof Error && error.message === SHARE_CANCELED
}

const canceled = (): Error => new Error(SHARE_CANCELED)

/**
 * Recognises a cancel in its raw forms: the AbortError that browsers raise, or an error whose
 * message contains "cancel" in any case, which covers both "canceled" and "cancelled".
 */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true
  return error instanceof Error && /cancel/i.test(error.message)
}

/**
 * Tells the two forms of ShareFile apart by the presence of the uri property, whatever its value.
 */
const isStoredFile = (file: ShareFile): file is { uri: string } => 'uri' in file

export function createNativeShare(folderFiles: FilesAdapter): ShareAdapter {
  // The native sheet takes file addresses, so an in-memory file is first written to the cache
  // folder as base64 and shared from there. The whole file is held in memory while it is encoded.
  const uriOf = async (file: ShareFile): Promise<string> => {
    if (isStoredFile(file)) return file.uri
    const data = base64.encode(new Uint8Array(await file.data.arrayBuffer()))
    const written = await folderFiles.writeBase64('cache', file.name, data, file.mimeType)
    // Only a result of kind 'file' is used for its uri; any other kind ends the share before the
    // sheet opens.
    if (written.kind !== 'file') throw unavailable('share', 'File could not be prepared for sharing')
    return written.uri
  }
  return {
    async canShare() {
      try {
        return (await Share.canShare()).value
      } catch {
        return false
      }
    },
    async canShareFiles() {
      // Ignores the list, since both forms of file can be turned into an address. It goes through
      // this, so call it on the adapter object.
      return this.canShare()
    },
    async share(content) {
      // Files are prepared outside the try, so a failed write reaches the caller as it is and
      // cannot be taken for a cancel. One failure rejects the whole share. An empty list counts as
      // no files.
      const uris = content.files?.length ? await Promise.all(content.files.map(uriOf)) : undefined
      try {
        await callPlatform('share', () =>
          Share.share({
            title: content.title,
            text: content.text,
            url: content.url,
            dialogTitle: content.dialogTitle,
            files: uris,
          }),
        )
      } catch (error) {
        // The unavailable check comes first, so such an error keeps its meaning even if its text
        // happens to contain "cancel".
        if (!isPlatformUnavailable(error) && isCancel(error)) throw canceled()
        throw error
      }
    },
  }
}

type WebShareData = { title?: string; text?: string; url?: string; files?: File[] }

interface WebShareNavigator {
  share?: (data: WebShareData) => Promise<void>
  canShare?: (data: WebShareData) => boolean
}

/**
 * Returns undefined for a missing or empty list, which lets share skip the file checks. One stored
 * file makes the whole list fail, because a browser cannot read an app folder address.
 */
function browserFilesOf(list: ShareFile[] | undefined): File[] | undefined {
  if (!list?.length) return undefined
  return list.map((file) => {
    if (isStoredFile(file)) throw unavailable('share', 'Stored files cannot be shared from a browser')
    return new File([file.data], file.name, { type: file.mimeType })
  })
}

export function createBrowserShare(nav: WebShareNavigator = globalThis.navigator as WebShareNavigator): ShareAdapter {
  return {
    async canShare() {
      return typeof nav?.share === 'function'
    },
    async canShareFiles(list) {
      if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return false
      try {
        // The conversion sits inside the try on purpose: a stored file makes it throw, and here
        // that means the answer false, not an error.
        return nav.canShare({ files: browserFilesOf(list) })
      } catch {
        return false
      }
    },
    async share(content) {
      if (typeof nav?.share !== 'function') throw unavailable('share', 'Sharing is not available in this browser')
      const data: WebShareData = { title: content.title, text: content.text, url: content.url }
      const shared = browserFilesOf(content.files)
      if (shared) {
        // Asks about the very File objects that will be sent. A refusal stops the whole share, so
        // the text never goes out without its files.
        if (typeof nav.canShare !== 'function' || !nav.canShare({ files: shared })) {
          throw unavailable('share', 'Sharing files is not available in this browser')
        }
        data.files = shared
      }
      try {
        // Called as a method of nav because the browser's own share function needs its navigator
        // as receiver.
        await nav.share(data)
      } catch (error) {
        if (isCancel(error)) throw canceled()
        throw error
      }
    },
  }
}

export const share: ShareAdapter = Capacitor.isNativePlatform()
  ? createNativeShare(appFiles)
  : createBrowserShare()
