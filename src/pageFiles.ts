// Every page file of the app, from the area tables in `pageTables/`. The page
// table loads only the table of the area a page belongs to; this whole list
// is for checks over all pages.
import * as account from './pageTables/account'
import * as ticket from './pageTables/ticket'
import * as tickets from './pageTables/tickets'
import * as portal from './pageTables/portal'
import * as chat from './pageTables/chat'

/** The page files found, as `./path.vue`. */
export function builtFiles(): string[] {
  return [account, ticket, tickets, portal, chat].flatMap((table) => table.builtFiles())
}
