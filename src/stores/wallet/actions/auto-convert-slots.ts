// The two single-flight slots of auto-convert: the running run and the running change of the
// setting, each null when idle. A wallet switch and the claim-fee change wait on them.
import type { AutoConvertConfigResult } from '@/domain/auto-convert'
import { registerRuntimeReset } from '../runtime'

let run: Promise<void> | null = null
let configuration: Promise<AutoConvertConfigResult> | null = null

registerRuntimeReset('auto-convert', () => {
  run = null
  configuration = null
})

/** The auto-convert run in flight, or null. */
export function runningAutoConvertRun(): Promise<void> | null {
  return run
}

/** The change of the auto-convert setting in flight, or null. */
export function runningAutoConvertConfiguration(): Promise<AutoConvertConfigResult> | null {
  return configuration
}

/** Holds `work` in the run slot until it settles. */
export function holdRun(work: Promise<void>): Promise<void> {
  const held = work.finally(() => {
    if (run === held) run = null
  })
  run = held
  return held
}

/** Holds `work` in the configuration slot until it settles. */
export function holdConfiguration(work: Promise<AutoConvertConfigResult>): Promise<AutoConvertConfigResult> {
  const held = work.finally(() => {
    if (configuration === held) configuration = null
  })
  configuration = held
  return held
}
