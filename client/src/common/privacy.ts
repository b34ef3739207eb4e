/** The privacy prompt of the first start on Android: its exact texts. */
export const PRIVACY_TITLE = '澜屹俱乐部隐私政策'
export const PRIVACY_AGREE = '同意'
export const PRIVACY_REFUSE = '不同意'
export const PRIVACY_POLICY_LINK = '《隐私政策》'
export const SERVICE_TERMS_LINK = '《服务协议》'
export const PRIVACY_POLICY_PATH = '/doc/lz_privacy.html'
export const SERVICE_TERMS_PATH = '/doc/lz_user.html'

const BEFORE_LINKS =
  '欢迎使用“澜屹俱乐部”，我们非常重视您的个人信息和隐私保护。在您使用“澜屹俱乐部”服务之前，请仔细阅读'
const BETWEEN_LINKS = '和'
const AFTER_LINKS = '我们将按照您同意的条款使用您的个人信息，以便为您提供服务。'
const LAST_SENTENCE = '如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。'

/** The two agreement pages on the web-edition host. */
export function privacyLinks(webHost: string): { policy: string; terms: string } {
  const host = webHost.replace(/\/+$/, '')
  return { policy: host + PRIVACY_POLICY_PATH, terms: host + SERVICE_TERMS_PATH }
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/**
 * The message as HTML for a dialog with `allowHtml`: fixed texts, and the two links as
 * anchors whose address is escaped. Every part is ours, so nothing else can get in; a
 * click handler must still stop the anchors navigating the web view away.
 */
export function privacyMessageHtml(webHost: string): string {
  const { policy, terms } = privacyLinks(webHost)
  const link = (href: string, text: string) =>
    `<a href="${escapeHtml(href)}" data-privacy-link="1">${escapeHtml(text)}</a>`
  return (
    escapeHtml(BEFORE_LINKS) +
    link(policy, PRIVACY_POLICY_LINK) +
    escapeHtml(BETWEEN_LINKS) +
    link(terms, SERVICE_TERMS_LINK) +
    escapeHtml(AFTER_LINKS) +
    '<br>' +
    escapeHtml(LAST_SENTENCE)
  )
}
