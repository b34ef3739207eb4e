import { describe, expect, it } from 'vitest'
import { useSubmit } from './use-submit'

/** A submission whose requests the test answers by hand. */
function pending() {
  const answers: Array<(lock: boolean) => void> = []
  let sent = 0
  const submit = useSubmit(
    (control) =>
      new Promise<void>((resolve) => {
        sent += 1
        answers.push((lock) => {
          if (lock) control.lock()
          resolve()
        })
      }),
  )
  return { submit, answer: (lock = false) => answers.shift()!(lock), sent: () => sent }
}

describe('useSubmit', () => {
  it('ignores taps while a submission is on its way and is usable again after it', async () => {
    const { submit, answer, sent } = pending()
    const first = submit.run()
    void submit.run()
    expect([submit.busy.value, sent()]).toEqual([true, 1])
    answer()
    await first
    expect(submit.busy.value).toBe(false)
    void submit.run()
    expect(sent()).toBe(2)
  })

  it('stays busy for good once locked, so a closing screen sends nothing more', async () => {
    const { submit, answer, sent } = pending()
    const first = submit.run()
    answer(true)
    await first
    await submit.run()
    expect([submit.busy.value, sent()]).toEqual([true, 1])
  })

  it('is usable again after the submission throws', async () => {
    const submit = useSubmit(async () => {
      throw new Error('boom')
    })
    await expect(submit.run()).rejects.toThrow('boom')
    expect(submit.busy.value).toBe(false)
  })
})
