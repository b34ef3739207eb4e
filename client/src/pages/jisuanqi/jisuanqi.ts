import { reactive, ref } from 'vue'
import dayjs from 'dayjs'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { IRR_FIELDS, REPAY_METHODS, type IrrField, type IrrRequest } from '@lanyi/wire/irr'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { percentToFraction } from './year-rate'

export const YEAR_OPTIONS = ['1', '2', '3', '4', '5'] as const
export const CYCLE_OPTIONS = ['月付', '季付', '半年付'] as const
export const PRE_OPTIONS = ['不提前', '提前1个月', '提前2个月', '提前3个月'] as const

/** The calendar offers dates up to 365 days after the screen opened. */
export const LATEST_DATE_MS = 31_536_000_000
/** The earliest date offered lies ten years back, so that a lease already running can be computed too. */
const EARLIEST_YEARS_BACK = 10

/** The checks on "确定", in the request's field order (not the rows' order): the first empty field stops. */
export const EMPTY_MESSAGES: ReadonlyArray<[IrrField, string]> = [
  ['Baozj', '请输入保证金'],
  ['Fuwf', '请输入服务费'],
  ['IsPre', '请选择是否提前'],
  ['ProjectMoney', '请输入项目金额'],
  ['RepayMent', '请选择还款周期'],
  ['StartDate', '请选择起租日期'],
  ['Year', '请选择期限'],
  ['YearRate', '请输入年利率'],
]

/** Amounts in yuan with at most two decimals, as the service takes them. */
const AMOUNT = /^\d+(\.\d{1,2})?$/
const FORMAT_MESSAGES: ReadonlyArray<[IrrField, string]> = [
  ['Baozj', '请输入正确的保证金'],
  ['Fuwf', '请输入正确的服务费'],
  ['ProjectMoney', '请输入正确的项目金额'],
]

const emptyForm = (): IrrRequest => ({
  ...(Object.fromEntries(IRR_FIELDS.map((k) => [k, ''])) as IrrRequest),
  ReturnMehtod: REPAY_METHODS[0],
})

type Select = 'Year' | 'RepayMent' | 'IsPre'
const SELECT_OPTIONS: Record<Select, readonly string[]> = {
  Year: YEAR_OPTIONS,
  RepayMent: CYCLE_OPTIONS,
  IsPre: PRE_OPTIONS,
}

/** The IRR form: checks the terms, turns the rate into a fraction, and opens the result table or the quotation plan. */
export function useJisuanqi(ctx: ScreenContext) {
  const form = reactive<IrrRequest>(emptyForm())
  const calendarOpen = ref(false)
  const opened = Date.now()
  const maxDate = dayjs(opened + LATEST_DATE_MS).format('YYYY-MM-DD')
  const minDate = dayjs(opened).subtract(EARLIEST_YEARS_BACK, 'year').format('YYYY-MM-DD')

  const toast = (message: string) => ctx.bridge.toast({ message, icon: 'none' })

  /** The request to send, or null after telling the member what is missing. */
  function checkedCopy(): IrrRequest | null {
    for (const [field, message] of EMPTY_MESSAGES) {
      if (form[field].trim() === '') {
        toast(message)
        return null
      }
    }
    for (const [field, message] of FORMAT_MESSAGES) {
      if (!AMOUNT.test(form[field].trim())) {
        toast(message)
        return null
      }
    }
    const yearRate = percentToFraction(form.YearRate)
    if (yearRate === null) {
      toast('请输入正确的年利率')
      return null
    }
    // A copy, so the form keeps the rate as typed for the way back.
    const copy = Object.fromEntries(IRR_FIELDS.map((k) => [k, form[k].trim()])) as IrrRequest
    return { ...copy, YearRate: yearRate }
  }

  async function open(build: (json: IrrRequest) => string) {
    const copy = checkedCopy()
    if (!copy || !(await checkLogin(ctx))) return
    openRoute(ctx, build(copy))
  }

  return {
    form,
    minDate,
    maxDate,
    calendarOpen,
    methods: REPAY_METHODS,
    setMethod: (method: string) => {
      form.ReturnMehtod = method
    },
    /** A select row: its options in an action sheet; the picked text is the value. */
    async choose(field: Select) {
      const options = SELECT_OPTIONS[field]
      const index = await ctx.bridge.actionSheet([...options])
      if (index !== null && options[index] !== undefined) form[field] = options[index]
    },
    openCalendar: () => {
      calendarOpen.value = true
    },
    pickDate(date: Date) {
      form.StartDate = dayjs(date).format('YYYY-MM-DD')
      calendarOpen.value = false
    },
    submit: () => open((json) => routes.jisuanqiRes({ json })),
    quote: () => open((json) => routes.jisuanqiSubmit({ json })),
  }
}
