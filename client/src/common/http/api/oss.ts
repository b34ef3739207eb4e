import { defineCommand } from './command'

/** `Oss`: the service's upload signing, for a signed-in member (a visitor is told to sign in). */
export const oss = {
  sign: defineCommand('/Oss/query', 'sign'),
}
