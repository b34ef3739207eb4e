import { reactive, ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE } from '../../common/http/envelope'
import type { UploadForm } from '../../common/upload'
import { useSubmit } from '../../kit/use-submit'
import { EMPTY_DOCUMENT, NO_FORMATS, type ActiveFormats, type EditorHandle, type FormatButton } from './editor'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const CLOSE_DELAY_MS = 1000
export const PUBLISHED_TOAST = '发布成功，请等待审核'
export const UPLOAD_FAILED_TOAST = '图片上传失败，请重试'

/** The publishing screen: a title and a rich-text body with pictures, sent for review. */
export function usePublish(ctx: ScreenContext) {
  const title = ref('')
  const formats = reactive<ActiveFormats>({ ...NO_FORMATS })
  const uploading = ref(false)
  let editor: EditorHandle | null = null
  let form: UploadForm | null = null

  ctx.onScreen('load', () => {
    form = ctx.uploader.form()
  })

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  async function insertPicture() {
    if (!editor || uploading.value) return
    const [picked] = await ctx.bridge.chooseImage({ count: 1 })
    if (!picked) return
    form ??= ctx.uploader.form()
    uploading.value = true
    try {
      // The form renews its key after each stored picture, so every picture has its own address.
      const address = await ctx.uploader.upload(form, picked.blob)
      if (address) editor.insertImage(address)
      else toast(UPLOAD_FAILED_TOAST)
    } finally {
      uploading.value = false
    }
  }

  const publish = useSubmit(async (control) => {
    const html = editor?.html()
    if (html === null || html === undefined) return
    const text = title.value.trim()
    if (!text) return toast('请输入标题')
    if (html.trim() === '' || html === EMPTY_DOCUMENT) return toast('请输入内容')
    const reply = await ctx.api.cmsNews.addNews(text, html, ctx.store.get('MemberCode'))
    if (!reply) return
    if (reply.code !== CODE.DONE) return toast(reply.msg)
    toast(PUBLISHED_TOAST)
    control.lock()
    whenStillOnTop(ctx, CLOSE_DELAY_MS, () => ctx.nav.back(1))
  })

  return {
    title,
    formats,
    uploading,
    /** The view hands over its editor once it is mounted. */
    attach(handle: EditorHandle) {
      editor = handle
    },
    onFormats: (f: ActiveFormats) => Object.assign(formats, f),
    toggle: (format: FormatButton) => editor?.toggle(format, formats[format]),
    insertPicture,
    publish: publish.run,
    publishing: publish.busy,
  }
}
