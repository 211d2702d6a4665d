/*
 * Checks file naming, MIME types and both ways of delivering an export. The browser case uses the
 * default platform and spies on the object URL and link click that make a download. The phone
 * cases pass in a fake platform that records what is written and shared. They follow the order of
 * the work: choose a folder, write, then share, with a failure tried at each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceAdapter, DeviceInfo } from '@/platform/device'
import type { FileFolder, FilesAdapter } from '@/platform/files'
import { SHARE_CANCELED, type ShareAdapter, type ShareContent } from '@/platform/share'
import { deliverExportFile, exportMimeType, sanitizeExportFileName, type DeliveryPlatform } from './deliver'

// Restores the URL, link and console spies, so none leaks into a later case.
afterEach(() => vi.restoreAllMocks())

describe('sanitizeExportFileName', () => {
  // In the first row the slash and colon turn into hyphens, then the blanks do, and the run '--'
  // before 'May' shrinks to one. Invisible format characters are removed without a hyphen. A name
  // that is empty or only dots becomes 'export'.
  it.each([
    ['Statement 05/24: May', 'Statement-05-24-May'],
    ['a\\b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h'],
    ['tab\there\u0000and\u001fthere', 'tab-here-and-there'],
    ['../../etc/passwd', '..-..-etc-passwd'],
    ['statement-\u202egpj.csv', 'statement-gpj.csv'],
    ['rep\u200bort\u2066.xml\u2069', 'report.xml'],
    ['', 'export'],
    ['..', 'export'],
    ['x'.repeat(200), 'x'.repeat(120)],
  ])('%j becomes %j', (name, expected) => expect(sanitizeExportFileName(name)).toBe(expected))
})

describe('exportMimeType', () => {
  // 'toString' exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking for own keys.
  it.each([
    ['csv', 'text/csv'],
    ['xml', 'application/xml'],
    ['pdf', 'application/pdf'],
    ['txt', 'text/plain'],
    ['zip', 'application/octet-stream'],
    ['toString', 'application/octet-stream'],
  ])('%s is %s', (kind, type) => expect(exportMimeType(kind)).toBe(type))
})

describe('in a browser', () => {
  it('downloads the text under the cleaned name, typed as UTF-8', async () => {
    const blobs: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob)
      return 'blob:export'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const names: string[] = []
    // A regular function, because `this` has to be the clicked link for its download name to be
    // read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    const result = await deliverExportFile({ filename: 'Statement 05/24: May.csv', data: '\uFEFFa,b\r\n', kind: 'csv' })
    expect(result).toEqual({ delivered: true })
    expect(names).toEqual(['Statement-05-24-May.csv'])
    expect(blobs[0].type).toBe('text/csv;charset=utf-8')
    // Compared as bytes, since decoding a blob to text drops a leading byte-order mark and would
    // hide its loss.
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new TextEncoder().encode('\uFEFFa,b\r\n'))
    // No download link may stay behind in the document.
    expect(document.querySelector('a[download]')).toBeNull()
  })
})

interface Written {
  folder: FileFolder
  name: string
  data: string
  encoding: 'text' | 'base64'
}

/**
 * Builds a phone whose files and shares are recorded in `written` and `shared`. By default it is
 * an Android device where everything succeeds; 'unreadable' makes the device query throw,
 * `writeFails` the write, and `share` can reject.
 */
function phone(options: { platform?: DeviceInfo['platform'] | 'unreadable'; share?: (content: ShareContent) => Promise<void>; writeFails?: boolean } = {}) {
  const written: Written[] = []
  const shared: ShareContent[] = []
  // One writer serves both methods and notes which was called, so a test can tell text from
  // base64.
  const write = (encoding: Written['encoding']) => async (folder: FileFolder, name: string, data: string) => {
    if (options.writeFails) throw new Error('disk full')
    written.push({ folder, name, data, encoding })
    // The kind 'file' makes delivery go on to the share sheet; 'download' would end it there.
    return { kind: 'file' as const, uri: `file:///${folder}/${name}` }
  }
  const files: FilesAdapter = { savesToFolders: true, writeText: write('text'), writeBase64: write('base64'), getUri: async () => '' }
  const share: ShareAdapter = {
    canShare: async () => true,
    canShareFiles: async () => true,
    share: async (content) => {
      // Recorded before the override runs, so a rejected share still leaves its content here.
      shared.push(content)
      await options.share?.(content)
    },
  }
  const device: DeviceAdapter = {
    getInfo: async () => {
      if (options.platform === 'unreadable') throw new Error('no device')
      return { manufacturer: '', model: '', platform: options.platform ?? 'android', osVersion: '', webViewVersion: '', name: '' }
    },
  }
  const platform: DeliveryPlatform = { files, share, device }
  return { platform, written, shared }
}

describe('on a phone', () => {
  // `as const` keeps the platform names as literal types, which the phone options require. A
  // device that cannot be read falls back to the cache folder instead of failing the export.
  it.each([
    ['android', 'cache'],
    ['ios', 'documents'],
    ['unreadable', 'cache'],
  ] as const)('writes the file of %s into the %s folder and shares it', async (platformName, folder) => {
    const { platform, written, shared } = phone({ platform: platformName })
    const result = await deliverExportFile({ filename: 'report.txt', data: 'hello', kind: 'txt', title: 'Report', text: 'Please send' }, platform)
    expect(written).toEqual([{ folder, name: 'report.txt', data: 'hello', encoding: 'text' }])
    expect(shared).toEqual([{ title: 'Report', text: 'Please send', files: [{ uri: `file:///${folder}/report.txt` }], dialogTitle: 'Report' }])
    expect(result).toEqual({ delivered: true, path: `file:///${folder}/report.txt`, folder })
  })

  it('writes bytes as base64 and titles the share with the file name by default', async () => {
    const { platform, written, shared } = phone()
    await deliverExportFile({ filename: 'a.pdf', data: new Uint8Array([0x25, 0x50, 0x44, 0x46]), kind: 'pdf' }, platform)
    // Four bytes encode to eight base64 characters, the last two being padding.
    expect(written[0]).toMatchObject({ data: 'JVBERg==', encoding: 'base64' })
    expect(shared[0]).toMatchObject({ title: 'a.pdf', dialogTitle: 'a.pdf', text: undefined })
  })

  // Both failures give the same result; they differ only in the console warning, which is silenced
  // here.
  it.each([
    ['cancelled', new Error(SHARE_CANCELED)],
    ['failed', new Error('no activity')],
  ])('reports a %s share as not delivered and keeps the file', async (_case, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { platform, written } = phone({ share: async () => Promise.reject(failure) })
    const result = await deliverExportFile({ filename: 'a.csv', data: 'x', kind: 'csv' }, platform)
    expect(result).toEqual({ delivered: false, cancelled: true, path: 'file:///cache/a.csv', folder: 'cache' })
    // The written file survives the failed share, and its path is still returned.
    expect(written).toHaveLength(1)
  })

  // Writing happens outside the share's try block, so its error reaches the caller and the share
  // sheet is never opened.
  it('passes a failed write to the caller', async () => {
    const { platform, shared } = phone({ writeFails: true })
    await expect(deliverExportFile({ filename: 'a.csv', data: 'x', kind: 'csv' }, platform)).rejects.toThrow('disk full')
    expect(shared).toEqual([])
  })
})
