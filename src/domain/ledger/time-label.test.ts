/*
 * Checks the day word and clock time of history labels against a fixed current moment. English
 * cases run first without starting i18n; the nested block then boots it, switches to German and
 * restores English at the end, because the label reads the current locale at each call.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import bootI18n, { setLocale } from '@/i18n'
import { formatTxTimeLabel } from './time-label'
import { withCompilerNotice } from '@test/support/console'

/**
 * Date-time text without a zone is parsed as local time, so these seconds line up with the locally
 * built `now` in whatever zone the tests run.
 */
const at = (text: string): number => new Date(text).getTime() / 1000

describe('formatTxTimeLabel', () => {
  // Local times: the label follows the phone's calendar.
  const now = new Date(2024, 2, 1, 15, 30)

  // Going back a day from March 1 gives day 0, which `Date` rolls over to February 29 in the leap
  // year 2024. The 2023 row shares month and day with `now`, so only the year comparison keeps it
  // from reading "Today".
  it.each([
    ['today', at('2024-03-01T14:05:00'), 'Today, 02:05 PM'],
    ['yesterday across the month end', at('2024-02-29T23:59:00'), 'Yesterday, 11:59 PM'],
    ['two days back', at('2024-02-28T09:07:00'), 'Feb 28, 09:07 AM'],
    ['another year', at('2023-03-01T14:05:00'), 'Mar 1, 02:05 PM'],
  ])('%s in en-US', (_case, seconds, label) => {
    expect(formatTxTimeLabel(seconds, now)).toBe(label)
  })

  it.each([0, undefined, Number.NaN])('gives no label without a time (%j)', (seconds) => {
    // Zero counts as a missing time, not as the start of 1970.
    expect(formatTxTimeLabel(seconds, now)).toBe('')
  })

  describe('in another display language', () => {
    afterAll(() => setLocale('en'))

    it('uses its words and its 24-hour clock', async () => {
      await withCompilerNotice(() => bootI18n(createApp({})))
      await setLocale('de')
      expect(formatTxTimeLabel(at('2024-03-01T14:05:00'), now)).toBe('Heute, 14:05')
      expect(formatTxTimeLabel(at('2024-02-29T08:00:00'), now)).toBe('Gestern, 08:00')
      expect(formatTxTimeLabel(at('2024-02-03T18:40:00'), now)).toBe('3. Feb., 18:40')
    })
  })
})
