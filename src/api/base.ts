// Farm bases, their shops and services, and service booking.
import type { base } from '@contract'
import {
  baseInfoOf,
  baseListOf,
  baseSellerOf,
  pendingServiceOf,
  projectInfoOf,
  projectListOf,
  sellerInfoOf,
  storeListOf,
} from './answers/base'
import { get, post, type RecordOf } from './request'
import { normalised } from './answers/rows'

/**
 * Ids go into the request as given, so `4` and `'4'` both type-check and neither is converted
 * here.
 */
type Id = string | number

/**
 * The spread sends the caller's fields under their own names and in their own order, with no
 * defaults filled in, so a `page` left out is not sent. On a rejected request the `.then` step is
 * skipped and the caller gets the rejection.
 */
export const getBaseList = (record: RecordOf<typeof base.getBaseList>) =>
  post<typeof base.getBaseList>('/api/base/getBaseList', { ...record }).then(normalised(baseListOf))

export const getStoreList = (record: RecordOf<typeof base.getStoreList>) =>
  post<typeof base.getStoreList>('/api/base/getStoreList', { ...record }).then(normalised(storeListOf))

export const getBaseInfo = (record: RecordOf<typeof base.getBaseInfo>) =>
  get<typeof base.getBaseInfo>('/api/base/getBaseInfo', { ...record }).then(normalised(baseInfoOf))

export const getBaseSeller = (record: RecordOf<typeof base.getBaseSeller>) =>
  get<typeof base.getBaseSeller>('/api/base/getBaseSeller', { ...record }).then(normalised(baseSellerOf))

/**
 * Takes the bare id and names it `seller_id` itself; being a POST, it travels in the JSON body,
 * not in the query.
 */
export const getSellerInfo = (sellerId: Id) =>
  post<typeof base.getSellerInfo>('/api/base/getSellerInfo', { seller_id: sellerId }).then(normalised(sellerInfoOf))

/** `{ is_push, page }` for recommended services, `{ seller_id, page }` for one shop's. */
export const getProjectList = (record: RecordOf<typeof base.getProjectList>) =>
  get<typeof base.getProjectList>('/api/project/getProjectList', { ...record }).then(normalised(projectListOf))

export const getProjectInfo = (projectId: Id) =>
  get<typeof base.getProjectInfo>('/api/project/getProjectInfo', { project_id: projectId }).then(normalised(projectInfoOf))

/**
 * Must come before `createProjectOrder`, which sends no fields and so relies on the server having
 * kept the booking described here, for example `num` 2 of `project_id` 9 with `spec_id` 1.
 */
export const waitProjectOrder = (record: RecordOf<typeof base.waitProjectOrder>) =>
  get<typeof base.waitProjectOrder>('/api/projectOrder/waitProjectOrder', { ...record }).then(normalised(pendingServiceOf))

/** Turns the member's latest pending service order into a real one. */
export const createProjectOrder = () => get<typeof base.createProjectOrder>('/api/projectOrder/createProjectOrder')
