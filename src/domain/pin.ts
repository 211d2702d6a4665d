/** Digits of a PIN: the kiosk owner PIN, typed on the PIN pad. */
export const PIN_LENGTH = 4
