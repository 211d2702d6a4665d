// Text fields of the service's records: anything but a string reads as empty.
export const text = (value: unknown): string => (typeof value === 'string' ? value : '')
