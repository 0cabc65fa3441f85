// What links may point to, read once per visit to the designer.
import * as D from '../../../../contract/consoleDesign'
import { send } from '../../api/console'
import { useLoad } from '../../composables/useLoad'

let shared: ReturnType<typeof useLoad<D.DesignTargets>> | null = null

export function targets() {
  if (!shared) {
    shared = useLoad(() => send(D.designTargets, {}))
    void shared.load()
  }
  return shared
}

/** Read again when the designer opens (pages or articles may have been added meanwhile). */
export function forgetTargets() {
  shared = null
}
