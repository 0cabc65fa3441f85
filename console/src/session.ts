// Who is signed in to the console: the staff record the server answered for the stored token.
import { reactive } from 'vue'
import type { Role, Staff } from '../../contract/console'
import { can, type FactsOf, type RuledAction } from '../../contract/consoleRules'
import { ops, send } from './api/console'
import { onExpired, onSignedOut, storedToken, storeToken, TOKEN_KEY } from './api/request'
import { forgetPlaces } from './composables/usePlaces'

export const session = reactive<{ staff: Staff | null; checked: boolean; expired: boolean }>({
  staff: null,
  checked: false,
  expired: false,
})

/** Another staff member may sign in next, with other shops. */
function forget() {
  session.staff = null
  session.expired = false
  forgetPlaces()
}

onSignedOut(forget)

// the calls that met the expired token wait for one sign-in over the page
let renewal: Promise<boolean> | null = null
let settle: (signedIn: boolean) => void = () => {}
onExpired(() => {
  if (!session.staff) return Promise.resolve(false)
  renewal ??= new Promise<boolean>((resolve) => {
    session.expired = true
    settle = (signedIn) => {
      renewal = null
      session.expired = false
      resolve(signedIn)
    }
  })
  return renewal
})

/** The sign-in over the page: the same staff member again, so the waiting action is theirs. */
export async function renew(password: string) {
  const account = session.staff?.account ?? ''
  const answer = await send(ops.signIn, { account, password }, { quiet: true, renew: false, cookies: true })
  storeToken(answer.token)
  session.staff = answer.staff
  settle(true)
}

/** Gives up the sign-in over the page: the waiting actions fail and the sign-in page shows. */
export function giveUpRenewal() {
  settle(false)
}

export const isAdmin = () => session.staff?.role === '管理员'
/** Does the signed-in staff member's button for `action` show on this record? The server refuses by the same rule. */
export const may = <A extends RuledAction>(action: A, facts: FactsOf<A>) => !!session.staff && can(action, session.staff.role, facts)
export const mayUse = (roles: readonly Role[] | undefined) => !roles || (!!session.staff && roles.includes(session.staff.role))

/** At start: the staff member of the stored token, or the sign-in page. */
export async function restore() {
  try {
    if (storedToken()) session.staff = await send(ops.me, {}, { quiet: true, renew: false })
  } catch {
    // a refused token is forgotten by the request client; after a lost answer the sign-in page shows
  } finally {
    session.checked = true
  }
}

/**
 * The token is shared by every tab of the browser: when another tab signs in as someone else, this
 * one starts again as them, so it never shows one staff member while acting as another. A sign-out
 * there is left to the next call here (sign in again over the page, work kept).
 */
export function followOtherTabs(reload = () => location.reload()): () => void {
  const changed = (event: StorageEvent) => {
    if (event.key !== TOKEN_KEY || !event.newValue || !session.staff) return
    const shown = session.staff.id
    send(ops.me, {}, { quiet: true, renew: false }).then(
      (staff) => {
        if (staff.id !== shown) reload()
      },
      () => {},
    )
  }
  window.addEventListener('storage', changed)
  return () => window.removeEventListener('storage', changed)
}

export async function signIn(account: string, password: string) {
  const answer = await send(ops.signIn, { account, password }, { quiet: true, renew: false, cookies: true })
  storeToken(answer.token)
  forgetPlaces()
  session.staff = answer.staff
}

export async function signOut() {
  try {
    await send(ops.signOut, {}, { renew: false })
  } catch {
    // the token is forgotten here whatever the server said
  } finally {
    storeToken('')
    forget()
  }
}
