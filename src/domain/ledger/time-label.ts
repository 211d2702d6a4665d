// The time label of a history row: "Today, 14:05", "Yesterday, 9:12 AM", "Mar 3, 18:40".
import { currentLocale, translate } from '@/i18n'

interface LabelFormats {
  time: Intl.DateTimeFormat
  day: Intl.DateTimeFormat
}

// Formatters are costly to build; a history renders many labels in one language. They hold
// the phone's time zone from when they were built, so a change of offset builds new ones.
const formatsByLocale = new Map<string, LabelFormats>()

function formatsFor(locale: string, now: Date): LabelFormats {
  const key = `${locale}|${now.getTimezoneOffset()}`
  let formats = formatsByLocale.get(key)
  if (!formats) {
    formats = {
      time: new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }),
      day: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
    }
    formatsByLocale.set(key, formats)
  }
  return formats
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Label of a Unix time in the display language; empty for no time. */
export function formatTxTimeLabel(seconds: unknown, now: Date = new Date()): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds === 0) return ''
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const formats = formatsFor(currentLocale() || 'en-US', now)
  const time = formats.time.format(date)
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  let day: string
  if (sameLocalDay(date, now)) day = translate('transactions.today')
  else if (sameLocalDay(date, yesterday)) day = translate('transactions.yesterday')
  else day = formats.day.format(date)
  return `${day}, ${time}`
}
