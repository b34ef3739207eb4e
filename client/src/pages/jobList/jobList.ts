import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { JOBS } from './jobs'

/** The job list: a fixed sample; the region label and the search box change nothing. */
export function useJobList(_ctx: ScreenContext) {
  return { jobs: JOBS, keyword: ref('') }
}
