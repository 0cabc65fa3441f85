// What the request client has to tell the member, or needs from the app, without knowing the
// app's pages: the app says how at start (handleRequestNotices).
import { showSystemToast } from './feedback'

export interface RequestNotices {
  /** a short message about a call */
  message: (title: string, position: 'bottom' | 'middle') => void
  /** the member's sign-in has lapsed: open the sign-in page in place of the shown one */
  signIn: () => void
}

let handlers: RequestNotices = {
  message: (title, position) => showSystemToast({ title, icon: 'none', position }),
  signIn: () => {},
}

export function handleRequestNotices(next: RequestNotices) {
  handlers = next
}

export const notify: RequestNotices = {
  message: (title, position) => handlers.message(title, position),
  signIn: () => handlers.signIn(),
}
