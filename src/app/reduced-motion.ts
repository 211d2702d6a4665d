// When the system asks for reduced motion, a class on the document root turns every
// animation and transition of the app off (the rule sits in App.vue's global style).
export const REDUCED_MOTION_CLASS = 'reduce-motion'

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)'

/** Keeps the class in step with the system setting; gives the function that stops following. */
export function followReducedMotion(root: HTMLElement = document.documentElement): () => void {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null
  if (!query) return () => {}
  const apply = (): void => {
    root.classList.toggle(REDUCED_MOTION_CLASS, query.matches)
  }
  apply()
  query.addEventListener('change', apply)
  return () => {
    query.removeEventListener('change', apply)
    root.classList.remove(REDUCED_MOTION_CLASS)
  }
}
