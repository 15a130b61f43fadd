// Flows that a reload must not cut short (payments): app/registerWorker.ts waits for them all to end.

export interface Hold {
  run<T>(flow: () => Promise<T>): Promise<T>
  idle(): boolean
}

export function createHold(): Hold {
  let running = 0
  return {
    run<T>(flow: () => Promise<T>): Promise<T> {
      running++
      let out: Promise<T>
      try {
        out = flow()
      } catch (e) {
        running--
        throw e
      }
      return out.finally(() => {
        running--
      })
    },
    idle: () => running === 0,
  }
}
