import type { AdvertSlide } from '../pages/index/first-requests'

/** How long the app waits for the launch image to be complete before it starts regardless. */
export const LAUNCH_IMAGE_WAIT_MS = 1000

/**
 * The web edition's launch image: the top of the home screen (its bar and the first advert)
 * drawn from the entry chunk, before the app's own chunk has loaded. The app closes it once
 * its first screen has rendered, as the phone closes its splash screen.
 */
export interface HomeShell {
  /** Shows the first advert in the carousel's place; the browser fetches it at once. */
  showAdvert(slide: AdvertSlide): void
  /** There is no advert to show (none, or the request failed). */
  noAdvert(): void
  /**
   * Settles once the launch image is complete: its picture painted, failed or not coming, and
   * at the latest `LAUNCH_IMAGE_WAIT_MS` after it was drawn. The app's chunk is evaluated only
   * then, because that long task would otherwise hold up the request and paint of the picture.
   */
  complete: Promise<void>
  remove(): void
}

/** What the launch image needs of the window. */
export type ShellWindow = Pick<Window, 'document' | 'setTimeout' | 'clearTimeout' | 'requestAnimationFrame'> & {
  PerformanceObserver?: typeof PerformanceObserver
}

export function drawHomeShell(win: ShellWindow, title: string): HomeShell {
  const doc = win.document
  const shell = doc.createElement('div')
  shell.className = 'home-shell'
  // Only a picture of what the app is about to draw: nothing in it can be read or used.
  shell.setAttribute('aria-hidden', 'true')
  const bar = doc.createElement('div')
  bar.className = 'home-shell-bar'
  bar.textContent = title
  const advert = doc.createElement('div')
  advert.className = 'home-adverts'
  shell.append(bar, advert)
  doc.body.appendChild(shell)

  let done: () => void = () => {}
  const complete = new Promise<void>((resolve) => (done = resolve))
  const timer = win.setTimeout(done, LAUNCH_IMAGE_WAIT_MS)
  const finish = () => {
    win.clearTimeout(timer)
    done()
  }
  // Painted means on screen: where the browser reports element timing it says when the picture
  // was presented; elsewhere two frames after its load.
  const Observer = win.PerformanceObserver?.supportedEntryTypes?.includes('element') ? win.PerformanceObserver : null
  const whenPainted = (img: HTMLImageElement) => {
    if (Observer) {
      img.setAttribute('elementtiming', 'launch-advert')
      const seen = new Observer(() => {
        seen.disconnect()
        finish()
      })
      seen.observe({ type: 'element' })
    } else {
      img.addEventListener('load', () => win.requestAnimationFrame(() => win.requestAnimationFrame(finish)), {
        once: true,
      })
    }
  }

  return {
    showAdvert(slide) {
      if (!shell.isConnected) return finish()
      const img = doc.createElement('img')
      img.className = 'home-advert'
      img.alt = ''
      img.setAttribute('fetchpriority', 'high')
      whenPainted(img)
      img.addEventListener('error', finish, { once: true })
      img.src = slide.src
      advert.replaceChildren(img)
    },
    noAdvert: finish,
    complete,
    remove: () => {
      finish()
      shell.remove()
    },
  }
}
