// For tests: a request that the test answers (or fails) by hand, to hold a reply open.
export interface Pending<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
