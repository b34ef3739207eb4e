import { ref, type Ref } from 'vue'

export interface SubmitControl {
  /** Keeps the button busy for good: the screen is about to close after a successful write. */
  lock(): void
}

export interface UseSubmit<A extends unknown[]> {
  /** True while a submission is on its way (or for good once locked): the button shows it. */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs the submission; a tap while one is on its way is ignored. */
  run(...args: A): Promise<void>
}

/** A single-flight action for a submit button: one request at a time, none once the screen is closing. */
export function useSubmit<A extends unknown[]>(
  fn: (control: SubmitControl, ...args: A) => Promise<unknown>,
): UseSubmit<A> {
  const busy = ref(false)
  let locked = false
  const control: SubmitControl = {
    lock: () => {
      locked = true
    },
  }
  return {
    busy,
    async run(...args) {
      if (busy.value) return
      busy.value = true
      try {
        await fn(control, ...args)
      } finally {
        busy.value = locked
      }
    },
  }
}
