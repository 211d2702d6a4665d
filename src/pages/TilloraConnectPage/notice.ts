// Short notices of the merchant screens.
import { Notify } from 'quasar'

export type NoticeColor = 'accent' | 'positive' | 'negative'

export function notify(message: string, color: NoticeColor, timeout: number, icon?: string): void {
  Notify.create(icon ? { message, color, timeout, icon } : { message, color, timeout })
}
