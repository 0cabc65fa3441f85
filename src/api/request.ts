// The one road to the server: signs every call, reads the answer envelope, reports failures.
import { settings } from '@/settings'
import { setState } from '@/store'
import { StorageKey } from '@/store/keys'
import { setStorage, storedText } from '@/platform/storage'
import { takeEarly } from '@/boot/earlyAnswers'
import { callKey, send, signedCall, type Fields, type RawAnswer } from './wire'
import { notify } from '@/platform/notices'
import type { AnswerOf, Envelope, Method, Operation, SentOf, common } from '@contract'
import { opensPage, requestOwner, serverAnswered, setReachProbe, transportFailed } from '@/platform/network'

export type { Envelope }

export type { Fields }

/** Fields an operation takes, by the contract's names and kinds. The server says which are required. */
export type FieldsFor<O extends Operation> = Partial<SentOf<O>>
/** A record handed to an operation that sends some of its fields: it may hold more. */
export type RecordOf<O extends Operation> = FieldsFor<O> & Fields

export interface RequestOptions<T = unknown> {
  url: string
  data?: Fields
  method?: 'GET' | 'POST'
  success?: (envelope: Envelope<T>) => void
  fail?: (reason: Envelope<T> | Error) => void
  /** 1: an answer that demands sign-in opens the sign-in page; anything else hands it back as a failure */
  loginStatus?: number
}

export const BAD_ANSWER_TEXT = '服务器返回数据异常'
const FAILED_TEXT = '请求失败，请稍后重试'
const UPLOAD_LOGIN_TEXT = '请登录后在进行操作'

/** No answer came (network, refused, time-out). */
export class TransportError extends Error {
  override name = 'TransportError'
}

/** An answer came but it is not a result envelope (an HTTP error page, a proxy's text…). */
export class BadAnswerError extends Error {
  override name = 'BadAnswerError'
  constructor(readonly status: number) {
    super(`answer is not a result envelope (HTTP ${status})`)
  }
}

// Failures this layer has already dealt with (message shown or sign-in opened): callers only
// reset their busy marks, and a global rejection handler can tell them from real faults.
const handled = new WeakSet<object>()

export function isRequestFailure(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && handled.has(reason)
}

function failure<R extends object>(reason: R): R {
  handled.add(reason)
  return reason
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
}

/** Failure callbacks must not replace the failure nor leave a rejected promise of their own. */
function runCallback<A>(callback: ((arg: A) => void) | undefined, arg: A) {
  if (!callback) return
  try {
    const result: unknown = callback(arg)
    if (isThenable(result)) result.then(undefined, (error) => console.error(error))
  } catch (error) {
    console.error(error)
  }
}

function transportMessage(error: unknown): string {
  if (error instanceof Error) return error.name === 'AbortError' ? 'timeout' : error.message
  return String(error)
}

type Answer = { envelope: Envelope } | { bad: BadAnswerError }

function readEnvelope(status: number, body: string): Answer {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch (fault) {
    if (!(fault instanceof SyntaxError)) throw fault
    return { bad: new BadAnswerError(status) }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed) || !('ret' in parsed)) {
    return { bad: new BadAnswerError(status) }
  }
  return { envelope: parsed as Envelope }
}

function messageOf(envelope: Envelope): string {
  const { msg } = envelope
  if (typeof msg === 'string' && msg !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return typeof envelope.ret === 'number' ? FAILED_TEXT : BAD_ANSWER_TEXT
}

function bottomToast(title: string) {
  notify.message(title, 'bottom')
}

const never = <T>() => new Promise<T>(() => {})

// any answer from the server, even a refusal, shows that it can be reached again
setReachProbe(() =>
  send(settings.apiBase + '/api/', { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  ),
)

export async function request<T = unknown>(options: RequestOptions<T>): Promise<Envelope<T>> {
  const { url, method = 'GET', success, fail, loginStatus = 1 } = options
  const data = options.data ?? {}
  const owner = requestOwner()
  const opening = opensPage(owner)
  const token = storedText(StorageKey.USER_TOKEN)
  const clientId = storedText(StorageKey.CLIENT_ID)
  const sentAt = Date.now()

  let raw: RawAnswer
  try {
    const call = signedCall({ base: settings.apiBase, url, method, data, token, clientId, secret: settings.appSerct })
    // the page's start script may have sent this very call already
    raw = await (takeEarly(callKey(call, token)) ?? send(call.address, call.init))
  } catch (error) {
    const reason = failure(new TransportError(transportMessage(error)))
    // a page that could not open shows the offline state instead of a toast per call
    if (!transportFailed(owner, opening)) bottomToast('Error')
    runCallback(fail, reason)
    throw reason
  }
  serverAnswered(owner, sentAt)

  const newClientId = raw.headers.get('clientid')
  if (newClientId) setStorage(StorageKey.CLIENT_ID, newClientId)

  const answer = readEnvelope(raw.status, raw.body)
  if ('bad' in answer) {
    const reason = failure(answer.bad)
    bottomToast(BAD_ANSWER_TEXT)
    runCallback(fail, reason)
    throw reason
  }
  const envelope = answer.envelope as Envelope<T>

  if (envelope.ret === 200) {
    // effects of a success (store, storage) run before the caller sees the answer; a fault in
    // them fails the call instead of being swallowed
    const result: unknown = success?.(envelope)
    if (isThenable(result)) result.then(undefined, (error) => console.error(error))
    return envelope
  }

  failure(envelope)
  if (envelope.ret === 402 || envelope.ret === 422) {
    setState('vx_isLogin', false)
    setState('vx_userinfo', null)
    if (loginStatus === 1) {
      notify.signIn()
      return never<Envelope<T>>()
    }
    runCallback(fail, envelope)
    throw envelope
  }

  bottomToast(messageOf(envelope))
  runCallback(fail, envelope)
  throw envelope
}

export type UploadSource = string | Blob

function middleToast(title: string) {
  notify.message(title, 'middle')
}

async function readPicture(path: UploadSource): Promise<Blob> {
  if (typeof path !== 'string') return path
  const response = await fetch(path)
  return response.blob()
}

function fileName(path: UploadSource, blob: Blob): string {
  if (typeof File !== 'undefined' && path instanceof File && path.name) return path.name
  const extension = (blob.type.split('/')[1] || 'png').replace(/[^a-z0-9]/gi, '')
  return `upload.${extension}`
}

/**
 * Sends one picture (a blob:/data: address from the picker, or the file itself) as multipart
 * field "uploadFile". Uploads are not signed; a signed-in member's carry the token.
 */
export async function uploadImage(path: UploadSource): Promise<Envelope<AnswerOf<typeof common.upload>>> {
  let raw: RawAnswer
  try {
    const blob = await readPicture(path)
    const form = new FormData()
    form.append('uploadFile', blob, fileName(path, blob))
    // unsigned, but a member's upload names its member, so it goes to the members' space
    const token = storedText(StorageKey.USER_TOKEN)
    raw = await send(settings.apiBase + '/api/file/upload', {
      method: 'POST',
      body: form,
      ...(token ? { headers: { 'zq-token': token } } : {}),
    })
  } catch (error) {
    middleToast('Error')
    throw failure(new TransportError(transportMessage(error)))
  }

  const answer = readEnvelope(raw.status, raw.body)
  if ('bad' in answer) {
    middleToast(BAD_ANSWER_TEXT)
    throw failure(answer.bad)
  }
  const envelope = answer.envelope as Envelope<AnswerOf<typeof common.upload>>
  if (envelope.ret === 200) return envelope
  if (envelope.ret === 402 || envelope.ret === 422) middleToast(UPLOAD_LOGIN_TEXT)
  else middleToast(messageOf(envelope))
  throw failure(envelope)
}

/** Uploads every picture at once; the addresses come back in the order of `list`. */
export async function uploadImageList(list: ({ path: UploadSource } | UploadSource)[] = []): Promise<string[]> {
  if (list.length === 0) return []
  try {
    const envelopes = await Promise.all(
      list.map((entry) => uploadImage(typeof entry === 'object' && !(entry instanceof Blob) ? entry.path : entry)),
    )
    return envelopes.map((envelope) => envelope.data?.url ?? '')
  } catch (fault) {
    if (!isRequestFailure(fault)) throw fault
    // the failed upload has shown its message; the list fails as a whole
    throw failure(new Error('upload failed'))
  }
}

type Extra<T> = Omit<RequestOptions<T>, 'url' | 'data' | 'method'>

// Shorthands for the operation modules: one call of `request` each, typed by the operation of the
// contract (`get<typeof mall.goodsInfo>(…)`): its path, its fields and its answer.
function ask<O extends Operation>(method: Method, url: O['path'], data?: FieldsFor<O>, extra?: Extra<AnswerOf<O>>) {
  return request<AnswerOf<O>>({ ...extra, url, data, method })
}

export function get<O extends Operation & { method: 'GET' }>(url: O['path'], data?: FieldsFor<O>, extra?: Extra<AnswerOf<O>>) {
  return ask<O>('GET', url, data, extra)
}

export function post<O extends Operation & { method: 'POST' }>(url: O['path'], data?: FieldsFor<O>, extra?: Extra<AnswerOf<O>>) {
  return ask<O>('POST', url, data, extra)
}

/** Only the named fields, in the order named, whatever else the record holds. */
export function pick<R extends object, K extends keyof R>(record: R | null | undefined, names: readonly K[]): Pick<R, K> {
  const source = (record ?? {}) as Partial<R>
  const result = {} as Pick<R, K>
  for (const name of names) result[name] = source[name] as R[K]
  return result
}
