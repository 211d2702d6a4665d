// Hands an export file to the user: a download in a browser; on a phone a file in the app's
// folder, offered through the share sheet.
import { base64 } from '@scure/base'
import { device as platformDevice, type DeviceAdapter } from '@/platform/device'
import { files as platformFiles, type FileFolder, type FilesAdapter } from '@/platform/files'
import { isShareCanceled, share as platformShare, type ShareAdapter } from '@/platform/share'
import { withoutHiddenCharacters } from '@/domain/payment-input/hidden-characters'

export const EXPORT_MIME_TYPES: Readonly<Record<string, string>> = {
  csv: 'text/csv',
  xml: 'application/xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
}

const FILE_NAME_LIMIT = 120
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g

export function exportMimeType(kind: string): string {
  return Object.hasOwn(EXPORT_MIME_TYPES, kind) ? EXPORT_MIME_TYPES[kind] : 'application/octet-stream'
}

/** A plain file name: no path separators, reserved, control or invisible format characters, no blanks, at most 120 characters. */
export function sanitizeExportFileName(name: string): string {
  const cleaned = withoutHiddenCharacters((name ?? '').replace(UNSAFE_NAME_CHARACTERS, '-')).replace(/\s+/g, '-').replace(/-+/g, '-')
  const cut = Array.from(cleaned).slice(0, FILE_NAME_LIMIT).join('')
  return cut === '' || /^\.+$/.test(cut) ? 'export' : cut
}

export interface ExportFile {
  filename: string
  /** Text (written as UTF-8) or bytes. */
  data: string | Uint8Array
  /** csv, xml, pdf, txt, … */
  kind: string
  /** Share title and sheet heading; the file name when absent. */
  title?: string
  /** Share text. */
  text?: string
}

export interface DeliveryResult {
  delivered: boolean
  /** Address of the written file (phones). */
  path?: string
  /** The share sheet did not complete; the file stays written. */
  cancelled?: boolean
  /** The app folder the file was written to (phones). */
  folder?: FileFolder
}

export interface DeliveryPlatform {
  files: FilesAdapter
  share: ShareAdapter
  device: DeviceAdapter
}

const defaultPlatform: DeliveryPlatform = { files: platformFiles, share: platformShare, device: platformDevice }

/** Android keeps exports in the cache folder, other phones in documents; cache when unknown. */
async function exportFolder(device: DeviceAdapter): Promise<FileFolder> {
  try {
    return (await device.getInfo()).platform === 'android' ? 'cache' : 'documents'
  } catch {
    return 'cache'
  }
}

/** Writes and offers the file. A failed write throws; a failed or cancelled share is a normal result. */
export async function deliverExportFile(file: ExportFile, platform: DeliveryPlatform = defaultPlatform): Promise<DeliveryResult> {
  const name = sanitizeExportFileName(file.filename)
  const mimeType = exportMimeType(file.kind)
  const folder: FileFolder = platform.files.savesToFolders ? await exportFolder(platform.device) : 'cache'
  const written =
    typeof file.data === 'string'
      ? await platform.files.writeText(folder, name, file.data, `${mimeType};charset=utf-8`)
      : await platform.files.writeBase64(folder, name, base64.encode(file.data), mimeType)
  if (written.kind === 'download') return { delivered: true }

  const title = file.title || name
  try {
    await platform.share.share({ title, text: file.text || undefined, files: [{ uri: written.uri }], dialogTitle: title })
    return { delivered: true, path: written.uri, folder }
  } catch (error) {
    if (!isShareCanceled(error)) console.warn('[exports] share failed:', error)
    return { delivered: false, cancelled: true, path: written.uri, folder }
  }
}
