import { ref } from 'vue'
import type { ScreenContext } from '../app/context'
import type { UploadForm } from '../common/upload'

/**
 * One business-card picture uploaded as soon as it is chosen: the form is signed when the screen
 * opens, and every picture goes up under a key of its own (the storage never overwrites a key),
 * so a card chosen after removing the first is stored too. `address` is the stored card's
 * address, "" while there is none.
 */
export function useCardUpload(ctx: ScreenContext) {
  const address = ref('')
  const preview = ref('')
  const uploading = ref(false)
  let form: UploadForm | null = null
  let attempt = 0

  ctx.onScreen('load', () => {
    form = ctx.uploader.form()
  })

  async function choose() {
    if (uploading.value || !form) return
    const [picked] = await ctx.bridge.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    if (!picked) return
    const mine = ++attempt
    preview.value = picked.previewUrl
    address.value = ''
    uploading.value = true
    const queue = ctx.uploader.queue(form, {
      onStored: (stored) => {
        if (mine === attempt) address.value = stored
      },
      onFailed: () => {
        if (mine !== attempt) return
        preview.value = ''
        ctx.bridge.toast({ message: '名片上传失败，请重试', icon: 'none' })
      },
    })
    await queue.add([picked.blob])
    if (mine === attempt) uploading.value = false
  }

  return {
    address,
    preview,
    uploading,
    choose,
    remove() {
      attempt += 1
      address.value = ''
      preview.value = ''
      uploading.value = false
    },
  }
}
