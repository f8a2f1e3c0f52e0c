// Every area of the API, registered once from this one list.
import { registerAccountActions } from './account'

const areas: ReadonlyArray<() => void> = [registerAccountActions]

let registered = false

export function registerActions(): void {
  if (registered) return
  registered = true
  for (const register of areas) register()
}
