// Something a page draws over itself (a popup, a picture viewer) that the back key should
// close before it closes the page: the system back asks the page's closers first, the
// one registered last first.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'

/** Closes what it stands for when that is open, and says whether it did. */
export type BackCloser = () => boolean

/** Registers a closer with the page around it; gives back its removal. */
export type BackCloserRegistry = (closer: BackCloser) => () => void

export const BACK_CLOSERS: InjectionKey<BackCloserRegistry> = Symbol('back-closers')

/** In a component's setup: the back key calls `close` while `isOpen()` is true. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const register = inject(BACK_CLOSERS, null)
  if (!register) return
  const remove = register(() => {
    if (!isOpen()) return false
    close()
    return true
  })
  onBeforeUnmount(remove)
}
