import type { Controller } from './kernel/command.js'
import { WX_PAYMENTS } from '../payments/export-commands.js'
import { WX_SIGN_IN } from './wx-sign-in.js'

export const wx: Controller = {
  name: 'Wx',
  query: {},
  bizExecute: {
    ...WX_SIGN_IN,
    ...WX_PAYMENTS,
  },
}
