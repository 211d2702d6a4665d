// How each kind of contact address is marked: a fixed English label, a mark and a tint.
import type { ContactAddressType } from '@/stores/wallet/actions/contacts'
import sparkMarkUrl from '@/assets/spark-mark.svg'

export type ContactType = NonNullable<ContactAddressType>

export interface ContactTypeStyle {
  label: string
  /** A Material icon name, or the image of the mark. */
  mark: { icon: string } | { image: string }
  /** Text colour of the badge and the avatar letter. */
  color: string
  background: string
}

export const typeStyles: Readonly<Record<ContactType, ContactTypeStyle>> = {
  lightning: { label: 'Lightning', mark: { icon: 'bolt' }, color: '#b45309', background: '#fef3c7' },
  bitcoin: { label: 'Bitcoin', mark: { icon: 'currency_bitcoin' }, color: '#c2410c', background: '#ffedd5' },
  spark: { label: 'Spark', mark: { image: sparkMarkUrl }, color: '#6d28d9', background: '#ede9fe' },
}

/** The app's primary tint, for contacts whose address was not recognised. */
export const untypedTint = { color: '#1a3b8b', background: '#e0e7ff' } as const

export function tintOf(type: ContactAddressType): { color: string; background: string } {
  return type ? typeStyles[type] : untypedTint
}
