// Operations that belong to no single area: version, sign-in switch, SMS code, articles, news.
import type { common } from '@contract'
import { os } from '@/settings'
import { setState } from '@/store'
import { appUpdateOf, articleListOf, newsKindsOf, newsListOf } from './answers/common'
import { normalised } from './answers/rows'
import { get, post } from './request'

type Id = string | number

/** `data` is 1 when `version` is current, else rows with the update addresses. */
export const getAppMsg = (version?: string) =>
  get<typeof common.getAppMsg>('/api/AppMessage/getAppMsg', { app_version_number: version }).then(normalised(appUpdateOf))

/** On iOS the server decides whether the WeChat button shows; elsewhere it always does. */
export const loginButton = () =>
  get<typeof common.loginButton>('/api/Users/loginButton', undefined, {
    success: (envelope) => setState('vx_showStatus', os() === 'ios' ? Number(envelope.data) || 0 : 1),
  })

export const sendSmscode = (phone: string) => post<typeof common.sendSmscode>('/api/common/sendSmscode', { phone })

export const uploadBase64 = (text: string) => post<typeof common.uploadBase64>('/api/file/uploadBase64', { uploadFile: text })

export const getArticle = (id: Id) => get<typeof common.getArticle>('/api/Article/getArticle', { id })

export const getArticleList = (catname: string = '', page: number = 1) =>
  get<typeof common.getArticleList>('/api/Article/getArticleList', { catname, page }).then(normalised(articleListOf))

export const allBusinessServicesTypes = () =>
  get<typeof common.allBusinessServicesTypes>('/api/businessServices/allBusinessServicesTypes').then(normalised(newsKindsOf))

export const allBusinessServicesMessages = (page: number = 1, type: Id = '') =>
  get<typeof common.allBusinessServicesMessages>('/api/businessServices/allBusinessServicesMessages', { type, page }).then(
    normalised(newsListOf),
  )

export const businessServicesMessagesDetail = (id: Id) =>
  get<typeof common.businessServicesMessagesDetail>('/api/businessServices/businessServicesMessagesDetail', { id })
