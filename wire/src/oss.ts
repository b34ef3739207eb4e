import * as v from 'valibot'

/** The `data` of `Oss` "sign": what a screen builds its upload form from. */
export const SigningRecord = v.strictObject({
  accessId: v.string(),
  host: v.string(),
  policy: v.string(),
  signature: v.string(),
})
export type SigningRecord = v.InferOutput<typeof SigningRecord>
