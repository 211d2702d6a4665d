// Store actions whose code loads on first use: each one stands in for the action of the same
// name until its module has loaded, then calls it directly.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyAsync = (this: any, ...args: any[]) => Promise<unknown>

/** Names of a module's actions, each once: the compiler checks that none is missing. */
export type ActionNames<M> = { readonly [K in keyof M]: true }

/**
 * Stand-ins for the actions `names` of the module that `load` gives. Every one of them returns
 * a promise, so a caller sees the same result, only the first call waits for the code.
 */
export function lazyActions<M extends Record<string, AnyAsync>>(
  load: () => Promise<M>,
  names: ActionNames<M>,
): { actions: M; preload: () => Promise<unknown> } {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  const ensure = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  const actions: Record<string, AnyAsync> = {}
  for (const name of Object.keys(names)) {
    actions[name] = function (this: unknown, ...args: unknown[]): Promise<unknown> {
      if (loaded) return loaded[name].apply(this, args)
      return ensure().then((module) => module[name].apply(this, args))
    }
  }
  return { actions: actions as M, preload: ensure }
}
