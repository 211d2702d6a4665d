// Short notices of the home screen and its sheets.
import { Notify } from 'quasar'

export const COPY_NOTICE_MS = 1_500
export const ERROR_NOTICE_MS = 4_000

export type NoticeColor = 'accent' | 'negative' | 'secondary'

export function showNotice(message: string, color: NoticeColor, timeout?: number): void {
  Notify.create(timeout === undefined ? { message, color } : { message, color, timeout })
}
