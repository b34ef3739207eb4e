/** A flag as the service writes it: a boolean, 0/1, or their text. */
export type WireFlag = boolean | number | string | null | undefined

/**
 * The version record of `System` "getversion" (the wire's own letters: `andriod_url` is
 * spelled so). Version codes may arrive as numbers or as numeric text.
 */
export interface VersionRecord {
  /** Set: no update is offered at all. */
  hw_check?: WireFlag
  android_versionCode?: number | string | null
  android_version?: string | null
  ios_versionCode?: number | string | null
  ios_version?: string | null
  /** Set: a full update (installer or app store); clear: a hot update. */
  full_update?: WireFlag
  andriod_url?: string | null
  ios_url?: string | null
  /** The hot-update package of both systems. */
  fix_hot?: string | null
  /**
   * The SHA-256 of `fix_hot` (64 hexadecimal digits). A hot update is code the app runs as its own:
   * the phone installs one only when its digest matches, so without this field none is offered.
   */
  fix_hot_sha256?: string | null
  /** Set: the dialog has no cancel button. */
  forceUpdate?: WireFlag
  /** Release notes, HTML. */
  description?: string | null
}
