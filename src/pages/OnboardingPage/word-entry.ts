// Typing the 12 words: the active box and its suggestion strip, keys, chips and pasting.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import {
  PHRASE_WORD_COUNT,
  fillWordsFrom,
  splitPastedPhrase,
  suggestionsWorthShowing,
  wordSuggestions,
} from '@/backup/phrase'

/** The strip stays this long after a box loses the focus, so that a tap on a chip still lands. */
export const BLUR_CLOSE_MS = 120

export interface WordEntryOptions {
  words: Ref<string[]>
  /** Puts the focus into box `index`. */
  focusBox: (index: number) => void
  /** Takes the focus out of the boxes. */
  blurBoxes: () => void
}

/**
 * The active box drives the strip: its word gives the suggestions, and picking one writes the word
 * and moves the focus on. Must be called during a component's setup, because it registers an
 * unmount hook.
 */
export function useWordEntry({ words, focusBox, blurBoxes }: WordEntryOptions) {
  // -1 means that no box is active, which also hides the strip.
  const activeIndex = ref(-1)
  const highlightedIndex = ref(0)
  let blurTimer: ReturnType<typeof setTimeout> | null = null

  const activeSuggestions = computed(() =>
    activeIndex.value < 0 ? [] : wordSuggestions(words.value[activeIndex.value] ?? ''),
  )
  const showSuggestions = computed(
    () =>
      activeIndex.value >= 0 &&
      suggestionsWorthShowing(words.value[activeIndex.value] ?? '', activeSuggestions.value),
  )

  function cancelBlurTimer(): void {
    if (blurTimer !== null) clearTimeout(blurTimer)
    blurTimer = null
  }

  // Assigns a fresh array instead of changing the caller's in place.
  function setWord(index: number, value: string): void {
    const next = [...words.value]
    next[index] = value
    words.value = next
  }

  function onWordInput(index: number, value: string): void {
    setWord(index, value.toLowerCase())
    highlightedIndex.value = 0
  }

  function onWordFocus(index: number): void {
    // Moving from one box to the next fires blur and then focus; without this, the timer of the
    // old box would close the strip of the new one.
    cancelBlurTimer()
    activeIndex.value = index
    highlightedIndex.value = 0
  }

  function onWordBlur(): void {
    cancelBlurTimer()
    blurTimer = setTimeout(() => {
      blurTimer = null
      activeIndex.value = -1
    }, BLUR_CLOSE_MS)
  }

  function focusNext(index: number): void {
    // From the last box, index PHRASE_WORD_COUNT - 1, there is nowhere to go, so the focus is
    // released.
    if (index < PHRASE_WORD_COUNT - 1) focusBox(index + 1)
    else blurBoxes()
  }

  function pickSuggestion(word: string): void {
    // Still set for BLUR_CLOSE_MS after a blur, which is how a tap on a chip finds its box.
    const index = activeIndex.value
    if (index < 0) return
    setWord(index, word)
    highlightedIndex.value = 0
    focusNext(index)
  }

  function moveHighlight(step: 1 | -1): void {
    const count = activeSuggestions.value.length
    // Wraps at both ends: with 4 suggestions, a step of -1 from 0 gives (0 - 1 + 4) % 4 = 3. The
    // count must not be zero; the key handler calls this only while the strip shows.
    highlightedIndex.value = (highlightedIndex.value + step + count) % count
  }

  function pickHighlighted(): void {
    // Falls back to the first suggestion when the highlight points past the end of the list.
    const word = activeSuggestions.value[highlightedIndex.value] ?? activeSuggestions.value[0]
    if (word) pickSuggestion(word)
  }

  function onWordKeydown(index: number, event: KeyboardEvent): void {
    const strip = showSuggestions.value
    switch (event.key) {
      case 'Enter':
        event.preventDefault()
        if (strip) pickHighlighted()
        else focusNext(index)
        return
      case 'Tab':
        // Shift+Tab is left to the browser, so going back a box never fills in a word.
        if (strip && !event.shiftKey) {
          event.preventDefault()
          pickHighlighted()
        }
        return
      case 'ArrowRight':
      case 'ArrowLeft':
        if (!strip) return
        event.preventDefault()
        moveHighlight(event.key === 'ArrowRight' ? 1 : -1)
        return
      case 'Escape':
        activeIndex.value = -1
        return
    }
  }

  /** Several pasted words spread over the boxes from this one on; a single word pastes normally. */
  function onWordPaste(index: number, event: ClipboardEvent): void {
    const text = event.clipboardData?.getData('text') ?? ''
    const pieces = splitPastedPhrase(text)
    // One piece that equals the trimmed, lower-cased text needs no splitting, so the browser's own
    // paste handles it; other non-empty results are spread by hand.
    const plainWord = pieces.length === 1 && pieces[0] === text.trim().toLowerCase()
    if (pieces.length === 0 || plainWord) return
    event.preventDefault()
    words.value = fillWordsFrom(words.value, index, pieces)
    activeIndex.value = -1
  }

  // Keeps a pending blur timer from firing after the component is gone.
  onBeforeUnmount(cancelBlurTimer)

  return {
    activeIndex,
    highlightedIndex,
    activeSuggestions,
    showSuggestions,
    onWordInput,
    onWordFocus,
    onWordBlur,
    onWordKeydown,
    onWordPaste,
    pickSuggestion,
  }
}
