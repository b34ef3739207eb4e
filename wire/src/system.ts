import * as v from 'valibot'

/** A flag as the service writes it: a boolean, 0/1, or their text. */
export const WireFlag = v.nullish(v.union([v.boolean(), v.number(), v.string()]))
export type WireFlag = v.InferOutput<typeof WireFlag>

const versionCode = v.nullish(v.union([v.number(), v.string()]))
const maybeText = v.nullish(v.string())

/**
 * The version record of `System` "getversion" (the wire's own letters: `andriod_url` is spelled
 * so). Version codes may arrive as numbers or as numeric text.
 * - `hw_check` set: no update is offered at all.
 * - `full_update` set: a full update (installer or app store); clear: a hot update.
 * - `fix_hot`: the hot-update package of both systems; `fix_hot_sha256` its SHA-256 (64
 *   hexadecimal digits). A hot update is code the app runs as its own: the phone installs one only
 *   when its digest matches, so without this field none is offered.
 * - `forceUpdate` set: the dialog has no cancel button. `description`: release notes, HTML.
 */
export const VersionRecord = v.strictObject({
  hw_check: v.optional(WireFlag),
  android_versionCode: versionCode,
  android_version: maybeText,
  ios_versionCode: versionCode,
  ios_version: maybeText,
  full_update: v.optional(WireFlag),
  andriod_url: maybeText,
  ios_url: maybeText,
  fix_hot: maybeText,
  fix_hot_sha256: maybeText,
  forceUpdate: v.optional(WireFlag),
  description: maybeText,
})
export type VersionRecord = v.InferOutput<typeof VersionRecord>
