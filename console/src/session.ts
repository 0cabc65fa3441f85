// Who is signed in to the console: the staff record the server answered for the stored token.
import { reactive } from 'vue'
import type { Role, Staff } from '../../contract/console'
import * as api from './api/console'
import { onSignedOut, storedToken, storeToken } from './api/request'
import { forgetPlaces } from './composables/usePlaces'

export const session = reactive<{ staff: Staff | null; checked: boolean }>({ staff: null, checked: false })

/** Another staff member may sign in next, with other shops. */
function forget() {
  session.staff = null
  forgetPlaces()
}

onSignedOut(forget)

export const isAdmin = () => session.staff?.role === '管理员'
export const mayUse = (roles: readonly Role[] | undefined) => !roles || (!!session.staff && roles.includes(session.staff.role))

/** At start: the staff member of the stored token, or the sign-in page. */
export async function restore() {
  try {
    if (storedToken()) session.staff = await api.me()
  } catch {
    // a refused token is forgotten by the request client; after a lost answer the sign-in page shows
  } finally {
    session.checked = true
  }
}

export async function signIn(account: string, password: string) {
  const answer = await api.signIn({ account, password })
  storeToken(answer.token)
  forgetPlaces()
  session.staff = answer.staff
}

export async function signOut() {
  try {
    await api.signOut()
  } catch {
    // the token is forgotten here whatever the server said
  } finally {
    storeToken('')
    forget()
  }
}
