/*
 * Checks the file name rules and the browser adapter, which turns writes into downloads. Spies
 * replace link clicks and object URL creation, so the tests can read the download names and blobs
 * without a real download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFiles, checkedFileName } from './files'
import { isPlatformUnavailable } from './platform-errors'

afterEach(() => vi.restoreAllMocks())

describe('file names', () => {
  // 201 characters is one past the limit of 200, and the name of spaces is refused because
  // trimming leaves it empty.
  it.each(['../secrets.txt', 'a/b.csv', 'a\\b.csv', '..', '', '   ', 'x\u0000.txt', 'x'.repeat(201)])(
    'refuses %j',
    (name) => expect(() => checkedFileName(name)).toThrow('Invalid file name'),
  )

  it('accepts a plain statement name', () => {
    expect(checkedFileName(' tillora-statement-2024-01.pdf ')).toBe('tillora-statement-2024-01.pdf')
  })
})

describe('browser files', () => {
  it('downloads instead of writing, and says so', async () => {
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    await expect(browserFiles.writeText('cache', 'report.txt', 'hello')).resolves.toEqual({
      kind: 'download',
      name: 'report.txt',
    })
    await browserFiles.writeBase64('documents', 'image.png', 'AQID', 'image/png')
    expect(clicks).toEqual(['report.txt', 'image.png'])
    // The second call belongs to the image: base64 'AQID' decodes to the bytes 1, 2, 3.
    const blob = created.mock.calls[1][0] as Blob
    expect(blob.type).toBe('image/png')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3])
  })

  it('has no file addresses', async () => {
    await expect(browserFiles.getUri('cache', 'a.txt')).rejects.toSatisfy(isPlatformUnavailable)
  })
})
