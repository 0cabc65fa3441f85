/** The console's routes, one plugin per area: each checks the staff member's sign-in and role on the server. */
import type { TypedApp } from '../../http/schema.js'
import catalog from './catalog.js'
import content from './content.js'
import design from './design.js'
import goods from './goods.js'
import members from './members.js'
import messages from './messages.js'
import orders from './orders.js'
import services from './services.js'
import shop from './shop.js'
import staff from './staff.js'
import withdrawals from './withdrawals.js'

export default async function consoleRoutes(app: TypedApp): Promise<void> {
  for (const area of [staff, orders, services, withdrawals, messages, goods, catalog, members, shop, design, content])
    await app.register(area)
}
