// The icon catalogue of point-of-sale categories and products, and the stored form of an icon
// name that the merchant service keeps ("material-symbols-light:<name-with-dashes>-outline").

export interface CategoryIcon {
  /** Glyph name of the outlined symbol set, e.g. `local_cafe`. */
  name: string
  /** Lower-case search words separated by blanks. */
  keywords: string
}

export interface CategoryIconGroup {
  label: string
  icons: CategoryIcon[]
}

const STORED_PREFIX = 'material-symbols-light:'
const STORED_SUFFIX = '-outline'
/** Quasar's prefix for a glyph of the outlined Material set. */
const OUTLINED_PREFIX = 'o_'

function group(label: string, rows: Array<[string, string]>): CategoryIconGroup {
  return { label, icons: rows.map(([name, keywords]) => ({ name, keywords })) }
}

export const categoryIconGroups: readonly CategoryIconGroup[] = [
  group('Food', [
    ['restaurant', 'food meal restaurant dining'],
    ['fastfood', 'burger fastfood snack'],
    ['lunch_dining', 'lunch sandwich'],
    ['dinner_dining', 'dinner pasta noodles'],
    ['breakfast_dining', 'breakfast croissant'],
    ['brunch_dining', 'brunch'],
    ['ramen_dining', 'ramen noodles asian soup'],
    ['set_meal', 'sushi asian meal'],
    ['kebab_dining', 'kebab grill skewer'],
    ['soup_kitchen', 'soup'],
    ['bakery_dining', 'bakery bread'],
    ['cake', 'cake dessert birthday'],
    ['icecream', 'icecream dessert'],
    ['cookie', 'cookie biscuit'],
  ]),
  group('Drinks', [
    ['local_cafe', 'coffee cafe espresso'],
    ['coffee', 'coffee mug'],
    ['local_bar', 'bar cocktail drink'],
    ['sports_bar', 'beer pub'],
    ['wine_bar', 'wine'],
    ['liquor', 'liquor spirits bottle'],
    ['emoji_food_beverage', 'tea hot drink'],
    ['water_drop', 'water'],
  ]),
  group('Retail', [
    ['storefront', 'shop store retail'],
    ['shopping_bag', 'shopping bag retail'],
    ['shopping_cart', 'cart checkout'],
    ['local_grocery_store', 'grocery supermarket'],
    ['local_mall', 'mall shopping'],
    ['local_florist', 'flowers florist'],
    ['local_pharmacy', 'pharmacy medicine'],
    ['redeem', 'gift voucher redeem'],
    ['sell', 'tag price sale'],
    ['inventory_2', 'box inventory product'],
  ]),
  group('Services', [
    ['content_cut', 'haircut barber scissors'],
    ['spa', 'spa wellness'],
    ['fitness_center', 'gym fitness'],
    ['local_laundry_service', 'laundry washing'],
    ['local_car_wash', 'carwash'],
    ['local_taxi', 'taxi car ride'],
    ['build', 'tools repair build'],
    ['handyman', 'handyman repair'],
    ['design_services', 'design pencil'],
    ['cleaning_services', 'cleaning'],
  ]),
  group('Tickets & Events', [
    ['confirmation_number', 'ticket entry'],
    ['event', 'event calendar'],
    ['theaters', 'cinema movie theater'],
    ['music_note', 'music note'],
    ['sports_esports', 'gaming esports'],
    ['pets', 'pet animal paw'],
  ]),
  group('Generic', [
    ['category', 'category generic'],
    ['label', 'label tag'],
    ['star', 'star favorite'],
    ['favorite', 'heart favorite love'],
    ['bolt', 'bolt lightning'],
    ['local_offer', 'offer tag deal'],
  ]),
]

/** The glyph name of a stored icon name (with or without prefix and suffix); null for none. */
export function storedIconToSymbol(stored: unknown): string | null {
  if (typeof stored !== 'string' || stored === '') return null
  let name = stored.trim()
  if (name.startsWith(STORED_PREFIX)) name = name.slice(STORED_PREFIX.length)
  if (name.endsWith(STORED_SUFFIX)) name = name.slice(0, -STORED_SUFFIX.length)
  name = name.replace(/-/g, '_')
  return name === '' ? null : name
}

/** The stored icon name of a glyph (bare, or as the UI's outlined reference); empty for none. */
export function symbolToStoredIcon(symbol: string): string {
  if (!symbol) return ''
  const name = symbol.startsWith(OUTLINED_PREFIX) ? symbol.slice(OUTLINED_PREFIX.length) : symbol
  return `${STORED_PREFIX}${name.replace(/_/g, '-')}${STORED_SUFFIX}`
}

/** The UI's icon reference of a glyph name in the outlined set. */
export function outlinedIcon(name: string): string {
  return `${OUTLINED_PREFIX}${name}`
}

/** The glyph to draw for a stored icon name, or `fallback` when it names none. */
export function storedIconGlyph(stored: unknown, fallback: string): string {
  const name = storedIconToSymbol(stored)
  return name ? outlinedIcon(name) : fallback
}

/** The catalogue filtered by a search text on glyph names and keywords; empty groups dropped. */
export function filteredIconGroups(search: string): CategoryIconGroup[] {
  const needle = search.trim().toLowerCase()
  if (!needle) return categoryIconGroups.map((entry) => ({ ...entry, icons: [...entry.icons] }))
  return categoryIconGroups
    .map((entry) => ({
      label: entry.label,
      icons: entry.icons.filter((icon) => icon.name.toLowerCase().includes(needle) || icon.keywords.toLowerCase().includes(needle)),
    }))
    .filter((entry) => entry.icons.length > 0)
}
