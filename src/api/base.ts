// Farm bases, their shops and services, and service booking.
import { get, post, type Fields } from './request'

type Id = string | number

export const getBaseList = (record: Fields) => post('/api/base/getBaseList', { ...record })

export const getStoreList = (record: Fields) => post('/api/base/getStoreList', { ...record })

export const getBaseInfo = (record: Fields) => get('/api/base/getBaseInfo', { ...record })

export const getBaseSeller = (record: Fields) => get('/api/base/getBaseSeller', { ...record })

export const getSellerInfo = (sellerId: Id) => post('/api/base/getSellerInfo', { seller_id: sellerId })

/** `{ is_push, page }` for recommended services, `{ seller_id, page }` for one shop's. */
export const getProjectList = (record: Fields) => get('/api/project/getProjectList', { ...record })

export const getProjectInfo = (projectId: Id) => get('/api/project/getProjectInfo', { project_id: projectId })

export const waitProjectOrder = (record: Fields) => get('/api/projectOrder/waitProjectOrder', { ...record })

/** Turns the member's latest pending service order into a real one. */
export const createProjectOrder = () => get('/api/projectOrder/createProjectOrder')
