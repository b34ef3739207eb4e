/** Eleven digits, "1" first and 3 to 9 second: the mobile numbers the club accepts. */
const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/** Whether a text is a mainland mobile number; the phone login and the profile edit share this rule. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}
