/*
 * Runs the lookup against a throwaway folder tree, one folder for each situation on PATH. The
 * folders are built while the module loads, because the it.each tables use their paths before any
 * test runs. Each test passes its own env object, so the PATH of the machine plays no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from './chromium'

const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/**
 * The mode is set by chmod after the write, so it holds whatever the umask is. Each name may be
 * used once, since mkdirSync throws on an existing folder.
 */
function dirWith(name: string, files: Record<string, number>): string {
  const dir = join(root, name)
  mkdirSync(dir)
  for (const [file, mode] of Object.entries(files)) {
    writeFileSync(join(dir, file), '#!/bin/sh\n')
    chmodSync(join(dir, file), mode)
  }
  return dir
}

const empty = dirWith('empty', {})
const plainFile = dirWith('not-executable', { chromium: 0o644 })
const debian = dirWith('debian', { chromium: 0o755 })
const ubuntu = dirWith('ubuntu', { 'chromium-browser': 0o755 })
const both = dirWith('both', { chromium: 0o755, 'chromium-browser': 0o755 })

describe('findChromium', () => {
  it.each([
    { case: 'nothing on PATH', path: [empty], found: null },
    { case: 'a chromium that is not executable', path: [plainFile], found: null },
    { case: '`chromium`', path: [empty, debian], found: join(debian, 'chromium') },
    { case: '`chromium-browser`', path: [ubuntu], found: join(ubuntu, 'chromium-browser') },
    { case: '`chromium` before `chromium-browser`', path: [ubuntu, both], found: join(both, 'chromium') },
  ])('finds $case', ({ path, found }) => {
    expect(findChromium({ PATH: path.join(delimiter) })).toBe(found)
  })

  it('prefers CHROMIUM_PATH over PATH', () => {
    const configured = join(ubuntu, 'chromium-browser')
    expect(findChromium({ PATH: debian, CHROMIUM_PATH: configured })).toBe(configured)
  })

  // Covers a missing path, a file without execute permission, and a folder, which can pass the
  // permission check but is no file. PATH holds a usable Chromium here, so the throw also proves
  // there is no silent fallback.
  it.each([join(root, 'missing'), join(plainFile, 'chromium'), debian])(
    'refuses a CHROMIUM_PATH that is no executable file: %s',
    (configured) => {
      expect(() => findChromium({ PATH: debian, CHROMIUM_PATH: configured })).toThrow(/CHROMIUM_PATH/)
    },
  )
})
