import type { MessagePort } from 'node:worker_threads'
import { sanitizeHtml } from './sanitize.js'

/** One body to clean, and the port on which the worker says that it has begun. */
export interface CleanTask {
  html: string
  begun: MessagePort
}

// One small body cleaned as the worker starts, so that a member's first body on a fresh worker does not
// spend its time budget on the parser's first-use work.
sanitizeHtml('<p><strong>x</strong></p>')

/**
 * The task of a sanitiser worker (html-sanitizer.ts): it says it has begun, so that the time
 * budget counts only its own work, not the wait in the queue, and then cleans the body.
 */
export default function clean({ html, begun }: CleanTask): string | null {
  begun.postMessage(null)
  begun.close()
  return sanitizeHtml(html)
}
