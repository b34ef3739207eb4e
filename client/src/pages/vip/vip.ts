import { computed, ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import type { ScreenContext } from '../../app/context'
import { HOME_ROUTE, routes } from '../../app/routes'
import { listOf, recordOf } from '../../common/http/envelope'
import type { MemberRecord } from '@lanyi/wire/member'
import type { VipPlan } from '@lanyi/wire/vip'
import { agreementRoute } from '../../kit/agreement-pages'
import { openRoute } from '../../kit/open-route'
import { makeTickerEntries } from './ticker'
import { whenStillOnTop } from '../../kit/when-still-on-top'

export const SOLID_AFTER_PX = 60
export const PROFILE_TOAST = '请完善您的姓名和手机号'
export const PROFILE_DELAY_MS = 1000
export const NO_PLAN_TOAST = '暂无可开通的会员套餐，请稍后再试'

export interface PlanTile extends VipPlan {
  /** Newprice / Oldprice with two decimals ("0.50"), shown with "折" and not multiplied by ten. */
  ratio: string
}

/** The discount ratio as fixed-point formatting rounds it; empty where the prices are not numbers. */
export function discountRatio(plan: Pick<VipPlan, 'Newprice' | 'Oldprice'>): string {
  const ratio = Number(plan.Newprice) / Number(plan.Oldprice)
  return Number.isFinite(ratio) ? ratio.toFixed(2) : ''
}

/** "2027年03月02日到期" from the record's `Fundvip`; a text that is no date is shown as it is. */
export function expiryText(fundvip: string | null | undefined): string {
  const d = dayjs(fundvip ?? '')
  return `${d.isValid() ? d.format('YYYY年MM月DD日') : (fundvip ?? '')}到期`
}

/** The VIP screen: plans, the member's VIP state, the made-up ticker, and the way to the payment screen. */
export function useVip(ctx: ScreenContext, random: () => number = Math.random) {
  const plans = ref<PlanTile[]>([])
  const selected = ref(0)
  const selection = ref({ total: '', payName: '', Vipcode: '' })
  const memberCode = ref('')
  const wxname = ref('')
  const wximage = ref('')
  const record = shallowRef<MemberRecord | null>(null)
  const ticker = ref<string[]>([])

  const scrollTop = ref(0)
  const stripTop = ref(Number.POSITIVE_INFINITY)
  const navHeight = ctx.bridge.systemInfo().statusBarHeight + 44

  function select(index: number) {
    const plan = plans.value[index]
    if (!plan) return
    selected.value = index
    selection.value = { total: String(plan.Newprice), payName: plan.Viptitle, Vipcode: plan.Vipcode }
  }

  ctx.onScreen('load', () => {
    ticker.value = makeTickerEntries(random)
    void ctx.api.quiet.vip.getVipConfig().then((reply) => {
      const list = listOf(reply)
      if (!list) return
      plans.value = list.map((plan) => ({ ...plan, ratio: discountRatio(plan) }))
      select(0)
    })
  })

  ctx.onScreen('show', () => {
    memberCode.value = ctx.store.get('MemberCode')
    wxname.value = ctx.store.get('Wxname')
    wximage.value = ctx.store.get('Wximage')
    if (memberCode.value === '') {
      record.value = null
      return
    }
    void ctx.api.quiet.member.getUser(memberCode.value).then((reply) => {
      const member = recordOf(reply)
      if (member) record.value = member
    })
  })

  ctx.onScreen('pageScroll', (top) => {
    scrollTop.value = top
  })

  const signedIn = computed(() => memberCode.value !== '')
  const isVip = computed(() => signedIn.value && Number(record.value?.isVip) === 1)

  function purchase() {
    const member = record.value
    if (!member?.MemberCellPhone || !member.Membername) {
      ctx.bridge.toast({ message: PROFILE_TOAST, icon: 'none' })
      whenStillOnTop(ctx, PROFILE_DELAY_MS, () => openRoute(ctx, routes.userInfo()))
      return
    }
    if (!selection.value.Vipcode) {
      ctx.bridge.toast({ message: NO_PLAN_TOAST, icon: 'none' })
      return
    }
    openRoute(ctx, routes.pay(selection.value))
  }

  return {
    plans,
    selected,
    selection,
    select,
    ticker,
    wxname,
    wximage,
    signedIn,
    status: computed(() => {
      if (!signedIn.value) return '请登录'
      return isVip.value ? expiryText(record.value?.Fundvip) : '未开通会员'
    }),
    button: computed(() => (!signedIn.value ? '登录' : isVip.value ? '续费VIP' : '开通VIP')),
    onButton: () => (signedIn.value ? purchase() : openRoute(ctx, routes.login())),
    /** Alone on the stack (opened by a link) there is nothing to go back to: the arrow leads home instead. */
    alone: () => ctx.nav.depth() <= 1,
    back: () => (ctx.nav.depth() > 1 ? ctx.nav.back(1) : ctx.nav.relaunch(HOME_ROUTE)),
    openAgreement: () => openRoute(ctx, agreementRoute(ctx.settings.webHost, 'vip')),
    navHeight,
    navSolid: computed(() => scrollTop.value > SOLID_AFTER_PX),
    /** The plan strip sticks under the bar once the page has scrolled up to it. */
    stuck: computed(() => scrollTop.value >= stripTop.value - navHeight),
    /** The view measures where the strip lies in the page once it is drawn. */
    measureStrip: (top: number) => {
      stripTop.value = top
    },
  }
}
