import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE, recordOf } from '../../common/http/envelope'
import { IRR_FIELDS, type IrrRequest } from '@lanyi/wire/irr'
import { payWithWechat } from '../../common/wechat'
import { checkLogin } from '../../kit/login-gate'
import { useSubmit } from '../../kit/use-submit'

export const DEFAULT_OPENING =
  '根据贵司的申请，经双方友好协商，现就贵司本次直租或售后回租业务达成如下融资租赁交易方案，请贵司确认。'
export const DEFAULT_CLOSING =
  '本方案是双方就融资租赁业务达成的合作意向，不构成任何一方的要约或其他具有约束力的文件，最终交易条件以双方签订的融资租赁合同为准。贵司经研究，同意本方案。'

export const QUOTE_TEXT = {
  noLessee: '请输入承租人公司名称',
  unpaid: '支付失败',
  copied: '复制成功',
  badLink: '测算参数有误，请重新填写',
} as const

/** The lease terms of `json`, which arrives as plain JSON text (no URI-decoding); null when it holds none. */
export function termsOf(json: string | undefined): IrrRequest | null {
  try {
    const value: unknown = JSON.parse(json ?? '')
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    const o = value as Record<string, unknown>
    return Object.fromEntries(IRR_FIELDS.map((k) => [k, o[k] == null ? '' : String(o[k])])) as IrrRequest
  } catch {
    return null
  }
}

/** The quotation plan: the lessee and two texts, a paid export through WeChat Pay, and the link it gives. */
export function useJisuanqiSubmit(ctx: ScreenContext) {
  const terms = ref<IrrRequest | null>(null)
  const con1 = ref('')
  const con2 = ref(DEFAULT_OPENING)
  const con3 = ref(DEFAULT_CLOSING)
  // As the store was when the screen opened; a new document changes the link, not this.
  const hasHistory = ref(false)
  const link = ref('')
  const popupOpen = ref(false)

  const toast = (message: string, icon: 'none' | 'success' | 'fail' = 'none') => ctx.bridge.toast({ message, icon })
  const linkOf = (path: string) => ctx.settings.webHost + path

  ctx.onScreen('load', (query) => {
    terms.value = termsOf(query.json)
    const last = ctx.store.get('fileHis')
    if (last) {
      hasHistory.value = true
      link.value = linkOf(last)
    }
  })

  // Each export is an order of its own: one at a time, so a double tap is never charged twice.
  const exporting = useSubmit(async () => {
    if (con1.value.trim() === '') {
      toast(QUOTE_TEXT.noLessee)
      return
    }
    const request = terms.value
    if (!request) {
      toast(QUOTE_TEXT.badLink)
      return
    }
    if (!(await checkLogin(ctx))) return
    const reply = await ctx.api.wx.buyDownload(ctx.store.get('MemberCode'))
    const order = reply?.code === CODE.DONE ? recordOf(reply) : null
    if (!order) return
    const tradNumber = order.PayOrderNo
    if (!(await payWithWechat(ctx.bridge, order, ctx.settings.wechatMerchantNo))) {
      toast(QUOTE_TEXT.unpaid, 'fail')
      return
    }
    const confirmed = await ctx.api.wx.searchOrder(tradNumber)
    if (!confirmed) return
    if (confirmed.code !== CODE.DONE) {
      if (confirmed.msg) toast(confirmed.msg)
      return
    }
    const made = await ctx.api.vip.iirDownload(request, { con1: con1.value, con2: con2.value, con3: con3.value })
    if (made?.code !== CODE.DONE || !made.msg) return
    ctx.store.set('fileHis', made.msg)
    link.value = linkOf(made.msg)
    popupOpen.value = true
  })

  return {
    con1,
    con2,
    con3,
    hasHistory,
    link,
    popupOpen,
    busy: exporting.busy,
    generate: () => exporting.run(),
    openHistory: () => {
      popupOpen.value = true
    },
    closePopup: () => {
      popupOpen.value = false
    },
    async copy() {
      try {
        await ctx.bridge.setClipboard(link.value)
        toast(QUOTE_TEXT.copied)
      } catch {
        toast('复制失败，请长按链接手动复制')
      }
    },
  }
}
