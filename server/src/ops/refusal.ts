/**
 * A reason the server will not start that the operator can mend (a setting, a busy port or
 * folder, a damaged file): `main.ts` prints its message as one line, without a stack, and exits 1.
 */
export class StartRefused extends Error {
  override name = 'StartRefused'
}
