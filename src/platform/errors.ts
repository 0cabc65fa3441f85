/**
 * A failed request has already been shown to the user; pages that only `await` it in try/finally
 * must not add "Uncaught (in promise)" noise on top.
 */
export function ignoreReportedRejections(isReported: (reason: unknown) => boolean) {
  window.addEventListener('unhandledrejection', (event) => {
    if (isReported(event.reason)) event.preventDefault()
  })
}
