// Files in the app's cache and documents folders (phones). A browser has no such folders:
// writing a file there downloads it instead, and the result says which of the two happened.
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { base64 } from '@scure/base'
import { callPlatform, unavailable } from './platform-errors'

export type FileFolder = 'cache' | 'documents'

export type FileWriteResult = { kind: 'file'; uri: string } | { kind: 'download'; name: string }

export interface FilesAdapter {
  /** True where files land in the app's folders; false where they are downloaded. */
  readonly savesToFolders: boolean
  writeText(folder: FileFolder, name: string, text: string, mimeType?: string): Promise<FileWriteResult>
  writeBase64(folder: FileFolder, name: string, data: string, mimeType?: string): Promise<FileWriteResult>
  /** Address of a written file; not available in a browser. */
  getUri(folder: FileFolder, name: string): Promise<string>
}

const DIRECTORIES: Record<FileFolder, Directory> = {
  cache: Directory.Cache,
  documents: Directory.Documents,
}

// eslint-disable-next-line no-control-regex
const FORBIDDEN_NAME_CHARACTERS = /[/\\\u0000-\u001f<>:"|?*]/

/** A plain file name inside the folder: no path parts, no control characters. Throws otherwise. */
export function checkedFileName(name: string): string {
  const trimmed = name.trim()
  if (!trimmed || trimmed === '.' || trimmed === '..' || trimmed.length > 200 || FORBIDDEN_NAME_CHARACTERS.test(trimmed)) {
    throw new Error('Invalid file name')
  }
  return trimmed
}

export const nativeFiles: FilesAdapter = {
  savesToFolders: true,
  async writeText(folder, name, text) {
    const path = checkedFileName(name)
    const { uri } = await callPlatform('files', () =>
      Filesystem.writeFile({ path, data: text, directory: DIRECTORIES[folder], encoding: Encoding.UTF8 }),
    )
    return { kind: 'file', uri }
  },
  async writeBase64(folder, name, data) {
    const path = checkedFileName(name)
    const { uri } = await callPlatform('files', () =>
      Filesystem.writeFile({ path, data, directory: DIRECTORIES[folder] }),
    )
    return { kind: 'file', uri }
  },
  async getUri(folder, name) {
    const path = checkedFileName(name)
    const { uri } = await callPlatform('files', () => Filesystem.getUri({ path, directory: DIRECTORIES[folder] }))
    return uri
  },
}

/** Hands a blob to the browser as a download under the given name. */
export function downloadBlob(name: string, blob: Blob, doc: Document = document): void {
  const href = URL.createObjectURL(blob)
  try {
    const link = doc.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    doc.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // Give the browser a moment to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(href), 1000)
  }
}

export const browserFiles: FilesAdapter = {
  savesToFolders: false,
  async writeText(_folder, name, text, mimeType = 'text/plain;charset=utf-8') {
    const fileName = checkedFileName(name)
    downloadBlob(fileName, new Blob([text], { type: mimeType }))
    return { kind: 'download', name: fileName }
  },
  async writeBase64(_folder, name, data, mimeType = 'application/octet-stream') {
    const fileName = checkedFileName(name)
    const bytes = new Uint8Array(base64.decode(data))
    downloadBlob(fileName, new Blob([bytes], { type: mimeType }))
    return { kind: 'download', name: fileName }
  },
  async getUri() {
    throw unavailable('files', 'Files have no address in a browser')
  },
}

export const files: FilesAdapter = Capacitor.isNativePlatform() ? nativeFiles : browserFiles
