// Stands in for @intlify/message-compiler in the app's build: the translation service compiles
// the catalogue with its own compiler (message-format.ts), so the general one is never called.
// The small pieces that vue-i18n's core uses beside compiling are the real ones.
export {
  COMPILE_ERROR_CODES_EXTEND_POINT,
  CompileErrorCodes,
  createCompileError,
  defaultOnError,
  detectHtmlTag,
} from '@intlify/message-compiler/dist/message-compiler.mjs'

export function baseCompile(): never {
  throw new Error('The general message compiler is not part of this build')
}
