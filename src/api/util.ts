// Operations that belong to no single area: version, sign-in switch, SMS code, articles, news.
import { os } from '@/settings'
import { setStateValue } from '@/store'
import { get, post } from './request'

type Id = string | number

/** `data` is 1 when `version` is current, else rows with the update addresses. */
export const getAppMsg = (version?: string) => get('/api/AppMessage/getAppMsg', { app_version_number: version })

/** On iOS the server decides whether the WeChat button shows; elsewhere it always does. */
export const loginButton = () =>
  get('/api/Users/loginButton', undefined, {
    success: (envelope) => setStateValue('vx_showStatus', os() === 'ios' ? Number(envelope.data) || 0 : 1),
  })

export const sendSmscode = (phone: string) => post('/api/common/sendSmscode', { phone })

export const uploadBase64 = (text: string) => post('/api/file/uploadBase64', { uploadFile: text })

export const getArticle = (id: Id) => get('/api/Article/getArticle', { id })

export const getArticleList = (catname: string = '', page: number = 1) => get('/api/Article/getArticleList', { catname, page })

export const allBusinessServicesTypes = () => get('/api/businessServices/allBusinessServicesTypes')

export const allBusinessServicesMessages = (page: number = 1, type: Id = '') =>
  get('/api/businessServices/allBusinessServicesMessages', { type, page })

export const businessServicesMessagesDetail = (id: Id) => get('/api/businessServices/businessServicesMessagesDetail', { id })
