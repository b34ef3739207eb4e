import type { SigningRecord } from '../../aliyun/oss-util'
import { defineCommand } from './command'

/** `Oss`: the service's upload signing, for a signed-in member (a visitor is told to sign in). */
export const oss = {
  sign: defineCommand<SigningRecord>('/Oss/query', 'sign'),
}
