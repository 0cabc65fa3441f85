// Who is signed in to the console: the staff record the server answered for the stored token.
import { reactive } from 'vue'
import type { Role, Staff } from '../../contract/console'
import * as api from './api/console'
import { onSignedOut, storedToken, storeToken } from './api/request'

export const session = reactive<{ staff: Staff | null; checked: boolean }>({ staff: null, checked: false })

onSignedOut(() => {
  session.staff = null
})

export const isAdmin = () => session.staff?.role === '管理员'
export const mayUse = (roles: readonly Role[] | undefined) => !roles || (!!session.staff && roles.includes(session.staff.role))

/** At start: the staff member of the stored token, or the sign-in page. */
export async function restore() {
  try {
    if (storedToken()) session.staff = await api.me()
  } catch {
    storeToken('')
  } finally {
    session.checked = true
  }
}

export async function signIn(account: string, password: string) {
  const answer = await api.signIn({ account, password })
  storeToken(answer.token)
  session.staff = answer.staff
}

export async function signOut() {
  try {
    await api.signOut()
  } catch {
    // the token is forgotten here whatever the server said
  } finally {
    storeToken('')
    session.staff = null
  }
}
