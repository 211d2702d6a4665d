// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [path] : []
  })
}

const templateOf = (text: string): string => /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''

/** The value of `name` (static or bound) in an opening tag, as written. */
function attribute(tag: string, name: string): string | null {
  const found = new RegExp(`(?:^|\\s)(:?)${name}="([^"]*)"`).exec(tag)
  return found ? `${found[1]}${found[2]}` : null
}

/**
 * The ids a `<label for>` can point at in a template: the id of a native field, or the `for`
 * of a Quasar field, which Quasar gives to its inner native field (an `id` on a Quasar field
 * lands on its wrapper, which no label can point at), or the `input-id` a component of ours
 * passes on to its native field.
 */
function fieldIds(template: string): Set<string> {
  const ids = new Set<string>()
  for (const [tag, name] of template.matchAll(/<([A-Za-z-]+)\b[^>]*>/g)) {
    const id = ['input', 'textarea', 'select'].includes(name) ? attribute(tag, 'id') : name.startsWith('q-') ? attribute(tag, 'for') : attribute(tag, 'input-id')
    if (id !== null) ids.add(id)
  }
  return ids
}

const labelled = vueFiles('src')
  .map((path) => ({ path, template: templateOf(readFileSync(path, 'utf8')) }))
  .filter(({ template }) => /<label\b[^>]*\s:?for=/.test(template))

describe('field labels', () => {
  it.each(labelled.map(({ path, template }) => [path, template]))('%s ties each label to a field', (_path, template) => {
    const ids = fieldIds(template)
    const labels = [...template.matchAll(/<label\b[^>]*>/g)].map(([tag]) => attribute(tag, 'for')).filter((target) => target !== null)
    expect(labels.filter((target) => !ids.has(target))).toEqual([])
  })

  it('finds the labelled screens', () => {
    expect(labelled.map(({ path }) => path)).toEqual(expect.arrayContaining([
      'src/pages/SettingsPage/WalletSettingsSheet.vue',
      'src/pages/SettingsPage/SecurityCard.vue',
      'src/components/SaveContactSheet.vue',
    ]))
  })
})
