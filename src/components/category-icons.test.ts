/*
 * Pins the icon catalogue as data, then the conversion between glyph names and stored names, then
 * the search. The expectations run against the real catalogue, so adding, moving or rewording an
 * icon can change the counts and the search results here.
 */
import { describe, expect, it } from 'vitest'
import { categoryIconGroups, filteredIconGroups, storedIconToSymbol, symbolToStoredIcon } from './category-icons'

const names = (search: string) => filteredIconGroups(search).map((group) => [group.label, group.icons.map((icon) => icon.name)])

describe('the icon catalogue', () => {
  it('holds 54 glyphs in six groups, no name twice', () => {
    expect(categoryIconGroups.map((group) => [group.label, group.icons.length])).toEqual([
      ['Food', 14],
      ['Drinks', 8],
      ['Retail', 10],
      ['Services', 10],
      ['Tickets & Events', 6],
      ['Generic', 6],
    ])
    const all = categoryIconGroups.flatMap((group) => group.icons.map((icon) => icon.name))
    // The set drops repeats, so it reaches 14 + 8 + 10 + 10 + 6 + 6 = 54 only when no name occurs
    // twice, even across groups.
    expect(new Set(all).size).toBe(54)
  })

  it.each([
    ['material-symbols-light:local-cafe-outline', 'local_cafe'],
    ['local-cafe', 'local_cafe'],
    ['  material-symbols-light:inventory-2-outline ', 'inventory_2'],
    ['material-symbols-light:', null],
    ['   ', null],
    ['', null],
    [42, null],
    [null, null],
  ])('reads the stored name %j as %j', (stored, glyph) => {
    expect(storedIconToSymbol(stored)).toBe(glyph)
  })

  it('writes the stored form, and every catalogue glyph reads back as itself', () => {
    expect(symbolToStoredIcon('inventory_2')).toBe('material-symbols-light:inventory-2-outline')
    expect(symbolToStoredIcon('o_local_cafe')).toBe('material-symbols-light:local-cafe-outline')
    expect(symbolToStoredIcon('')).toBe('')
    for (const icon of categoryIconGroups.flatMap((group) => group.icons)) {
      // The round trip holds only for names without a dash and without a leading 'o_': dashes come
      // back as underscores, and the prefix is cut before storing.
      expect(storedIconToSymbol(symbolToStoredIcon(icon.name))).toBe(icon.name)
    }
  })

  it('searches names and keywords, ignoring case and outer blanks, keeping catalogue order', () => {
    // The first icon matches by keyword, the second by name; a name match isn't moved ahead.
    expect(names('coffee')).toEqual([['Drinks', ['local_cafe', 'coffee']]])
    expect(names('tag')).toEqual([
      ['Retail', ['sell']],
      ['Generic', ['label', 'local_offer']],
    ])
    expect(names(' DESSERT ')).toEqual([['Food', ['cake', 'icecream']]])
    // The search text is matched as one piece, so local_bar, with only 'drink', stays out.
    expect(names('hot drink')).toEqual([['Drinks', ['emoji_food_beverage']]])
    expect(names('zzz')).toEqual([])
    expect(filteredIconGroups('  ').flatMap((group) => group.icons)).toHaveLength(54)
  })
})
