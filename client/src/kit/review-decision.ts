/** The event by which the review screen tells my reviews its decision: the card's position and the new status. */
export const REVIEW_DECIDED = 'review-decided'

export interface ReviewDecision {
  listIndex: number
  status: 1 | 2
}
