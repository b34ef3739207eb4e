import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE } from '../../common/http/envelope'
import { pictureList, type UploadForm, type UploadQueue } from '../../common/upload'
import { useSubmit } from '../../kit/use-submit'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const CLOSE_DELAY_MS = 1000

export type PictureStatus = 'uploading' | 'done' | 'failed'

/** A new circle post: text and pictures, sent for review. */
export function useQuanFb(ctx: ScreenContext) {
  const text = ref('')
  const pictures = pictureList()
  let form: UploadForm | null = null
  let queue: UploadQueue | null = null
  /** Each picture's state, at its position in the upload control. */
  const statuses = ref<PictureStatus[]>([])

  function queueOf(): UploadQueue {
    form ??= ctx.uploader.form()
    queue ??= ctx.uploader.queue(form, {
      onStored: (address, index) => {
        pictures.stored(address, index)
        statuses.value[index] = 'done'
      },
      onFailed: (index) => {
        pictures.failed(index)
        statuses.value[index] = 'failed'
      },
    })
    return queue
  }

  ctx.onScreen('load', () => void queueOf())

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  const submit = useSubmit(async (control) => {
    const content = text.value.trim()
    if (!content) return toast('请输入内容')
    // A picture still on its way is not waited for: the post carries what is stored so far.
    const reply = await ctx.api.friend.add(ctx.store.get('MemberCode'), content, pictures.addresses())
    if (!reply) return
    if (reply.code !== CODE.DONE) return toast(reply.msg)
    toast('发布成功，请等待审核')
    control.lock()
    whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
  })

  return {
    text,
    statuses,
    /** Pictures the control added at `firstIndex`; resolves when they have been stored or failed. */
    add(files: Blob[], firstIndex: number) {
      files.forEach((_, i) => (statuses.value[firstIndex + i] = 'uploading'))
      return queueOf().add(files, firstIndex)
    },
    /** The user removed the picture at this position. */
    remove(index: number) {
      pictures.removeAt(index)
      statuses.value.splice(index, 1)
    },
    addresses: () => pictures.addresses(),
    submit: submit.run,
    submitting: submit.busy,
  }
}
