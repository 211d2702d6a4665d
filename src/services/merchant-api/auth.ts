// Endpoints of the owner's account: e-mail code sign-in, token renewal, deletion, first store set-up.
import { merchantApiClient, ownerCall, type JsonBody } from './client'
import type { OnboardingSetupReply, RenewReply, VerifyOtpReply } from './records'
import { readOnboardingSetup, readRenew, readVerifyOtp } from './replies'

export async function apiRequestOtp(email: string): Promise<unknown> {
  return merchantApiClient.post('/auth/otp/request', { email })
}

export async function apiVerifyOtp(email: string, otp: string): Promise<VerifyOtpReply> {
  return readVerifyOtp(await merchantApiClient.post('/auth/otp/verify', { email, otp, rememberMe: true }))
}

export async function apiRenewJwt(): Promise<RenewReply> {
  return readRenew(await merchantApiClient.post('/auth/renew', undefined, ownerCall))
}

export async function apiRequestAccountDeletion(): Promise<unknown> {
  return merchantApiClient.post('/account/deletion-request', undefined, ownerCall)
}

export async function apiOnboardingSetup(
  lightningAddress: string,
  storeName: string,
  currency: string,
  referralCode = '',
): Promise<OnboardingSetupReply> {
  const body: JsonBody = { storeName, currency }
  if (lightningAddress) body.lightningAddress = lightningAddress
  if (referralCode) body.referralCode = referralCode
  return readOnboardingSetup(await merchantApiClient.post('/onboarding/setup', body, ownerCall))
}
