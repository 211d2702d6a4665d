// Characters that do not show, or reorder what is shown: in a recipient they make one address
// look like another on the screen.

// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTER = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/
const HIDDEN_CHARACTERS = new RegExp(HIDDEN_CHARACTER.source, 'g')

/** True when the text holds an invisible format or control character (surrounding whitespace included). */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN_CHARACTER.test(text)
}

/** The text without invisible format and control characters. */
export function withoutHiddenCharacters(text: string): string {
  return text.replace(HIDDEN_CHARACTERS, '')
}
