import type { ScreenContext } from '../../app/context'
import { introBottom, landingPictures } from '../../common/landing'

/** The get-the-client screen of the web edition. */
export function useH5Download(ctx: ScreenContext) {
  return {
    pictures: landingPictures(ctx.settings.documentStore),
    introBottom: introBottom(ctx.bridge.systemInfo()),
    download: () => ctx.bridge.toast({ message: '下载APP', icon: 'none' }),
  }
}
