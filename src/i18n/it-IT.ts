// Temporary: stands in until the translated texts are written.
export { default } from './en-US'
