// Page scroll lock shared by every open sheet: the body scrolls again only when the last open
// sheet closes or is destroyed.
let openSheets = 0
let savedOverflow = ''

export function lockPageScroll(): void {
  if (openSheets === 0) {
    savedOverflow = document.body.style.overflow
    document.body.style.overflow = 'hidden'
  }
  openSheets += 1
}

export function unlockPageScroll(): void {
  if (openSheets === 0) return
  openSheets -= 1
  if (openSheets === 0) document.body.style.overflow = savedOverflow
}
