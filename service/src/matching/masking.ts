// Names as the public sees them (masked), and the list search that never depends on a starred character.
import { owns } from '../commands/kernel/access.js'
import type { CommandContext } from '../commands/kernel/command.js'

export { maskName } from '../db/masked-names.js'

/**
 * The name search of a market list. The real name is searched only among the caller's own
 * publications (`MemberCode` the token's member); anyone else searches the names as the list
 * shows them, masked, so that no answer (nor how many it holds, their order or paging) depends
 * on a starred character.
 */
export function nameSearch(
  ctx: Pick<CommandContext, 'caller'>,
  memberCode: string,
  companyName: string,
): { name: string; shownName: string } {
  const own = memberCode !== '' && owns(ctx, memberCode)
  return own ? { name: companyName, shownName: '' } : { name: '', shownName: companyName }
}
