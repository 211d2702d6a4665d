// The three-word check that the recovery phrase was written down.

export interface WordChallenge {
  /** 1-based place of the word in the phrase. */
  position: number
  correctWord: string
  userInput: string
  error: boolean
}

export const CHALLENGE_COUNT = 3

/** Three distinct places drawn uniformly, ascending. `random` gives numbers in [0, 1). */
export function drawChallenges(words: readonly string[], random: () => number = Math.random): WordChallenge[] {
  const count = Math.min(CHALLENGE_COUNT, words.length)
  const picked = new Set<number>()
  while (picked.size < count) picked.add(Math.floor(random() * words.length))
  return [...picked]
    .sort((a, b) => a - b)
    .map((index) => ({ position: index + 1, correctWord: words[index], userInput: '', error: false }))
}

/** Marks every wrong answer (a right one is left as it is); true when all are right. */
export function checkChallenges(challenges: WordChallenge[]): boolean {
  let allRight = true
  for (const challenge of challenges) {
    if (challenge.userInput.trim().toLowerCase() !== challenge.correctWord.toLowerCase()) {
      challenge.error = true
      allRight = false
    }
  }
  return allRight
}

/** The words of a stored phrase, split at single blanks. */
export function phraseWords(phrase: string | null): string[] | null {
  const trimmed = phrase?.trim() ?? ''
  return trimmed ? trimmed.split(' ') : null
}

export interface RevealDeps {
  /** A kiosk is locked: only the owner may see the phrase. */
  kioskLocked: boolean
  /** The biometric prompt's reason, in the user's language. */
  promptReason: string
  isBiometricAvailable: () => Promise<{ available: boolean }>
  verifyBiometric: (options: { reason: string; title: string }) => Promise<boolean>
  readPhrase: () => Promise<string | null>
}

export type PhraseReveal = { kind: 'refused' } | { kind: 'none' } | { kind: 'words'; words: string[] }

/**
 * The phrase's words once the owner proved presence where the device can (biometrics when
 * it has them); never while a kiosk is locked. A failed read throws.
 */
export async function revealPhraseWords(deps: RevealDeps): Promise<PhraseReveal> {
  if (deps.kioskLocked) return { kind: 'refused' }
  if ((await deps.isBiometricAvailable()).available) {
    const passed = await deps.verifyBiometric({ reason: deps.promptReason, title: 'Tillora' })
    if (!passed) return { kind: 'refused' }
  }
  const words = phraseWords(await deps.readPhrase())
  return words ? { kind: 'words', words } : { kind: 'none' }
}
