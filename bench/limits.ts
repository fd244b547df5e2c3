// Every wait of a bench has a limit: a wait that runs out fails the bench with
// what it waited for, rather than leaving it hanging.

/** What `promise` gives, or a failure naming `what` once `ms` have passed without it settling. */
export async function within<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  // a late outcome, once the bench has failed and is closing, is nobody's to handle
  promise.catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${ms / 1000} s for ${what}, in vain`)), ms)
  })
  try {
    return await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}
