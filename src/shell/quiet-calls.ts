import type { HttpService, TransferTask } from '@/platform/http'

/**
 * Counts the transfers on their way, so that what start-up loads for later can wait
 * until the first page's own calls are answered instead of competing with them.
 */
export function countingCalls(http: HttpService) {
  let pending = 0
  let waiting: (() => void)[] = []

  function maybeQuiet() {
    // A reply's handler may ask for more in the same turn (the next step of a chain): quiet
    // means nothing is on its way once that turn is over.
    setTimeout(() => {
      if (pending > 0) return
      const ready = waiting
      waiting = []
      for (const go of ready) go()
    }, 0)
  }

  function counted<O extends { complete?: () => void }>(send: (options: O) => TransferTask) {
    return (options: O): TransferTask => {
      pending++
      let done = false
      return send({
        ...options,
        complete: () => {
          if (!done) {
            done = true
            pending--
            if (pending === 0) maybeQuiet()
          }
          options.complete?.()
        },
      })
    }
  }

  return {
    http: {
      request: counted(http.request.bind(http)),
      upload: counted(http.upload.bind(http)),
      download: counted(http.download.bind(http)),
    } satisfies HttpService,
    /** Resolves once no transfer is on its way. */
    whenQuiet(): Promise<void> {
      return new Promise((resolve) => {
        waiting.push(resolve)
        if (pending === 0) maybeQuiet()
      })
    },
  }
}
