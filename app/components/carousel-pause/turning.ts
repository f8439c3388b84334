// A carousel that turns by itself stops while the shopper holds it: paused by its button,
// or while the keyboard is on one of its slides; and it never turns when the phone asks for less motion.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { prefersReducedMotion } from '@app/platform/browser/motion'

export interface Turning {
  /** The interval to give the carousel: 0 while it stands still. */
  autoplay: ComputedRef<number>
  /** Whether it turns at all, so whether it offers its pause button. */
  turns: boolean
  paused: Ref<boolean>
  /** The pause button: a shopper who asks it to play again means it, wherever focus is. */
  toggle(): void
  /** Focus came into the carousel, or left it. */
  focusIn(): void
  focusOut(event: FocusEvent): void
}

export function useTurning(ms: () => number, still = prefersReducedMotion()): Turning {
  const paused = ref(false)
  const held = ref(false)
  return {
    autoplay: computed(() => (still || paused.value || held.value ? 0 : ms())),
    turns: !still,
    paused,
    toggle: () => {
      paused.value = !paused.value
      held.value = false
    },
    focusIn: () => (held.value = true),
    focusOut: (event) => {
      const box = event.currentTarget as HTMLElement | null
      if (!box?.contains(event.relatedTarget as Node | null)) held.value = false
    },
  }
}
