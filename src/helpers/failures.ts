// The failures a page expects and handles itself; any other fault is passed on, never swallowed.
import { isRequestFailure } from '@/api/request'

/** Rethrows anything but a failure the request client has already reported to the member. */
export function expectRequestFailure(reason: unknown): void {
  if (!isRequestFailure(reason)) throw reason
}
