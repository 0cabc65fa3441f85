/** The shop's pages: members' accounts, coupon offers, order export and batch shipping, reviews, settings, bases. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, staffOf } from '../access.js'
import { listBases, listServices, listShops, saveBase, saveService, saveShop } from '../repos/shop-bases.js'
import { listOffers, saveOffer, stopOffer } from '../repos/shop-coupons.js'
import { adjustMember, freezeMember, memberAddresses, unfreezeMember } from '../repos/shop-members.js'
import { exportOrders, shipBatch } from '../repos/shop-orders.js'
import { listReviews, replyReview, showReview } from '../repos/shop-reviews.js'
import { saveDelivery, saveSettings, shopSettings } from '../repos/shop-settings.js'

/**
 * Serves the shop's management pages: member accounts, coupons, order export and batch shipping,
 * reviews, settings and bases. Reads as well as changes go through `accessOf`, and a read borrows
 * the action name of an edit on the same page, so whoever may edit can also load the page.
 * Handlers pass the request to the matching `shop-*` repository and wrap its result.
 */
export default async function shopRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  // Read once at registration and given to the three settings calls, as it comes from the server's
  // configuration and not from the request.
  const closeMinutes = app.config.orderCloseMinutes

  route(app, C.freezeMember, accessOf('member.freeze'), async (req) =>
    ok(freezeMember(db, staffOf(req), req.body.id, req.body.reason), '已冻结该会员'),
  )
  route(app, C.unfreezeMember, accessOf('member.unfreeze'), async (req) =>
    ok(unfreezeMember(db, staffOf(req), req.body.id), '已解冻该会员'),
  )
  route(app, C.adjustMember, accessOf('member.adjust'), async (req) => ok(adjustMember(db, staffOf(req), req.body), '调整成功'))
  // Shares `member.adjust` with the adjustment above, so the two stay open to the same people.
  route(app, C.memberAddresses, accessOf('member.adjust'), async (req) => ok(memberAddresses(db, req.query.id)))

  // Listing needs `coupon.save`, while stopping an offer has a separate action; a role given just
  // `coupon.stop` would not get this list.
  route(app, C.couponOffers, accessOf('coupon.save'), async (req) => ok(listOffers(db, staffOf(req), req.query)))
  route(app, C.saveCouponOffer, accessOf('coupon.save'), async (req) => ok(saveOffer(db, staffOf(req), req.body), '优惠券已保存'))
  route(app, C.stopCouponOffer, accessOf('coupon.stop'), async (req) => ok(stopOffer(db, staffOf(req), req.body.id), '已停止发放'))

  // The export is returned inside the usual envelope, so the client has to turn it into a file.
  route(app, C.exportOrders, accessOf('order.export'), async (req) => ok(exportOrders(db, staffOf(req), req.query)))
  // Uses the same `order.ship` action as shipping a single order, so both ways of shipping are
  // granted together. The whole CSV text comes in one body field, and the outcome is returned
  // without a fixed success text.
  route(app, C.shipBatch, accessOf('order.ship'), async (req) => ok(shipBatch(db, staffOf(req), req.body.csv)))

  route(app, C.reviews, accessOf('review.show'), async (req) => ok(listReviews(db, staffOf(req), req.query)))
  // One endpoint both shows and hides; the truth of `show` picks the text.
  route(app, C.showReview, accessOf('review.show'), async (req) =>
    ok(showReview(db, staffOf(req), req.body.comment_id, req.body.show), req.body.show ? '评价已显示' : '评价已隐藏'),
  )
  route(app, C.replyReview, accessOf('review.reply'), async (req) =>
    ok(replyReview(db, staffOf(req), req.body.comment_id, req.body.reply), '回复已发布'),
  )

  route(app, C.shopSettings, accessOf('settings.save'), async () => ok(shopSettings(db, closeMinutes)))
  // `closeMinutes` goes before the body here and in `saveDelivery`, but directly after `db` in
  // `shopSettings`.
  route(app, C.saveSettings, accessOf('settings.save'), async (req) =>
    ok(saveSettings(db, staffOf(req), closeMinutes, req.body), '设置已保存'),
  )
  // Delivery has an action apart from the other settings, so the right to change it can be granted
  // separately.
  route(app, C.saveDelivery, accessOf('settings.delivery'), async (req) =>
    ok(saveDelivery(db, staffOf(req), closeMinutes, req.body), '运费已保存'),
  )

  // Bases, shops and services each load under their own save action; a page that needs all three
  // lists needs all three rights. These lists take no staff row, while the saves below do.
  route(app, C.bases, accessOf('base.save'), async (req) => ok(listBases(db, req.query)))
  route(app, C.shops, accessOf('shop.save'), async (req) => ok(listShops(db, req.query)))
  route(app, C.services, accessOf('service.save'), async (req) => ok(listServices(db, req.query)))
  route(app, C.saveBase, accessOf('base.save'), async (req) => ok(saveBase(db, staffOf(req), req.body), '基地已保存'))
  route(app, C.saveShop, accessOf('shop.save'), async (req) => ok(saveShop(db, staffOf(req), req.body), '店铺已保存'))
  route(app, C.saveService, accessOf('service.save'), async (req) => ok(saveService(db, staffOf(req), req.body), '服务已保存'))
}
