// The sandbox SDK client: the payment SDK's module surface over the sandbox.
export { createSandboxSdkModule, sandboxDefaultConfig, type SandboxSdkOptions } from './module'
export {
  PAYMENT_SDK_OPERATIONS,
  type PaymentSdk,
  type PaymentSdkBuilder,
  type PaymentSdkModule,
  type PaymentSdkOperation,
} from './types'
