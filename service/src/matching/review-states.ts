/** Review states of publications and applications: 0 waiting, 1 passed, 2 failed. */
export const PENDING = 0
export const APPROVED = 1
