/*
 * Runs `request`, `uploadImage` and `uploadImageList` against a stubbed fetch, checking what goes
 * out and how each kind of answer ends. A test first queues answers, with `reply` or straight into
 * `answers`, then makes its call; the stub records the call in `calls` and hands out the head of
 * the queue. An empty queue acts as a network failure, so a test that needs an answer must queue
 * it beforehand. Storage and store are not mocked: tests set them up before a call and read the
 * effects back afterwards. Messages and the sign-in page are watched through the mocked navigation
 * helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { resetState, setStateValue, state } from '@/store'
import { StorageKey } from '@/store/keys'
import { getStorage, setStorage } from '@/platform/storage'
import { loginOpenUrl, toast } from '@/helpers/navigation'
import { BadAnswerError, isRequestFailure, request, TransportError, uploadImage, uploadImageList } from './request'

// Vitest lifts this call above the imports, so the `toast` imported here is already the mock that
// the code under test reaches.
vi.mock('@/helpers/navigation', () => ({ toast: vi.fn(), loginOpenUrl: vi.fn() }))

// the app's type set has no Node types: reach Node's own modules untyped
type NodeCrypto = { createHash: (name: string) => { update: (text: string, encoding: string) => { digest: (form: string) => string } } }
type NodeProcess = { on: (event: string, listener: () => void) => void; off: (event: string, listener: () => void) => void }
/**
 * Kept in a constant because TypeScript resolves only literal import names; written inline, the
 * name would need the missing Node types.
 */
const nodeCryptoName = 'node:crypto'
const { createHash } = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto
/**
 * The cast goes through unknown because `globalThis` has no `process` in this type set.
 */
const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process

type Call = { url: string; init: RequestInit }
/**
 * Every call the stub received, in sending order; `calls[0]` is the first since the last reset.
 */
let calls: Call[]
/**
 * Holds functions, not promises: an answer that rejects or stays open comes into being only when a
 * fetch takes it.
 */
let answers: (() => Promise<Response>)[]

/**
 * Queues one answer for one fetch. Text goes out as it stands, so 'null' arrives as JSON null and
 * HTML stays HTML; anything else is turned into JSON. `status` is the HTTP status, separate from
 * the `ret` in the body.
 */
function reply(body: unknown, headers: Record<string, string> = {}, status = 200) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  answers.push(() => Promise.resolve(new Response(text, { status, headers })))
}

const fetchStub = vi.fn((url: string, init: RequestInit = {}) => {
  // Recorded before the answer is chosen, so a call that fails is still listed.
  calls.push({ url, init })
  const next = answers.shift()
  // With nothing queued it rejects with a TypeError, the kind of error a real fetch gives when the
  // network fails.
  return next ? next() : Promise.reject(new TypeError('Failed to fetch'))
})

/**
 * The cast holds because the headers are a plain object here, so lookups are case-sensitive:
 * `ClientId`, not `clientid`.
 */
function headersOf(call: Call) {
  return call.init.headers as Record<string, string>
}

/** What happened to a pending result within a few ticks: it resolved, rejected or is still open. */
async function outcome(promise: Promise<unknown>) {
  // A promise that never settles can't be awaited, so a 30 ms timer races it. This needs real
  // timers; under fake ones the race would hang.
  return Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 30)),
  ])
}

/** A caller as the pages write them: busy flag, try/finally, no catch of its own. */
async function pageCall(op: () => Promise<unknown>, marks: { busy: boolean }) {
  marks.busy = true
  try {
    await op()
  } finally {
    // Runs on a rejection too, and the failure still travels on. A call that never settled would
    // leave `busy` true, which the tests on `marks.busy` would notice.
    marks.busy = false
  }
}

// Every test starts with no recorded calls, an empty queue, no stored token or client id and fresh
// mock counts. An answer left over in the queue would otherwise be served to the next test's first
// call.
beforeEach(() => {
  calls = []
  answers = []
  localStorage.clear()
  resetState()
  vi.mocked(toast).mockClear()
  vi.mocked(loginOpenUrl).mockClear()
  // Repeated for each test because `afterEach` takes the stub away again.
  vi.stubGlobal('fetch', fetchStub)
})

afterEach(() => {
  // Done here, not in the time-out test, so that a failure halfway through it can't leave later
  // tests waiting on a frozen clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('signing', () => {
  // The expected signature comes from Node's own MD5. UTF-8 matters: each Greek letter in the
  // token below takes two bytes.
  const digest = (text: string) => createHash('md5').update(text, 'utf8').digest('base64')

  it('signs time, token and constant with the Base64 of the raw MD5 digest', async () => {
    // The send time is part of the signed text, so the clock must stand still for the expected
    // value to be known.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    setStorage(StorageKey.USER_TOKEN, 'tok-αβ')
    reply({ ret: 200, msg: '', data: null })
    await request({ url: '/api/x' })
    const headers = headersOf(calls[0])
    expect(headers['zq-t']).toBe('1700000000123')
    expect(headers['zq-token']).toBe('tok-αβ')
    // Three parts in a fixed order, joined by "^": the time as sent in `zq-t`, the token as sent
    // in `zq-token`, then the constant.
    expect(headers['zq-s']).toBe(digest(`1700000000123^tok-αβ^${settings.appSerct}`))
    expect(headers['zq-s']).toHaveLength(24) // 16 raw bytes, not the 32-character hex text
    // With no client id stored the header is absent altogether, unlike the token header, which is
    // sent even when empty.
    expect(headers).not.toHaveProperty('ClientId')
  })

  it('signs an empty token as two "^" in a row and still sends the empty header', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42)
    reply({ ret: 200, msg: '', data: null })
    await request({ url: '/api/x' })
    const headers = headersOf(calls[0])
    expect(headers['zq-token']).toBe('')
    expect(headers['zq-s']).toBe(digest(`42^^${settings.appSerct}`))
  })
})

describe('sending', () => {
  it('puts GET fields in the query, leaving out missing ones and keeping empty texts', async () => {
    reply({ ret: 200, msg: '', data: null })
    // `b` carries characters that need escaping: the space becomes "+" and "&" becomes "%26". The
    // fields keep the order given, and only the undefined one drops out.
    await request({ url: '/api/list', data: { b: 'x y&z', a: '', gone: undefined, n: 2 } })
    expect(calls[0].url).toBe(`${settings.apiBase}/api/list?b=x+y%26z&a=&n=2`)
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('sends POST fields as a JSON body in the order given', async () => {
    reply({ ret: 200, msg: '', data: null })
    // `z` before `a` would expose any sorting of keys; the empty text and `false` would expose a
    // filter that drops falsy values.
    await request({ url: '/api/save', method: 'POST', data: { z: 1, a: { k: '' }, flag: false } })
    expect(calls[0].url).toBe(`${settings.apiBase}/api/save`)
    expect(headersOf(calls[0])['Content-Type']).toBe('application/json')
    expect(calls[0].init.body).toBe('{"z":1,"a":{"k":""},"flag":false}')
  })

  it('sends the stored client id and stores the one answered, whatever ret says', async () => {
    setStorage(StorageKey.CLIENT_ID, 'old')
    // The refusal still carries a `clientid` header: `request` stores the id before it looks at
    // the body, so a failed call renews it too.
    reply({ ret: 500, msg: '失败', data: null }, { clientid: 'new-id' })
    await expect(request({ url: '/api/x' })).rejects.toMatchObject({ ret: 500 })
    expect(headersOf(calls[0]).ClientId).toBe('old')
    expect(getStorage(StorageKey.CLIENT_ID)).toBe('new-id')

    reply({ ret: 200, msg: '', data: null }, { clientid: '' })
    await request({ url: '/api/x' })
    // The second call reads storage afresh and so sends the id the first answer brought.
    expect(headersOf(calls[1]).ClientId).toBe('new-id')
    expect(getStorage(StorageKey.CLIENT_ID)).toBe('new-id') // an empty header keeps the old id
  })
})

describe('answers', () => {
  it('succeeds only on the number 200, running success first', async () => {
    const order: string[] = []
    reply({ ret: 200, msg: 'ok', data: { a: 1 } })
    // `request` runs `success` before it returns the envelope, so the callback's entry must come
    // before the one made in `then`.
    const envelope = await request({ url: '/api/x', success: () => order.push('success') }).then((e) => {
      order.push('resolved')
      return e
    })
    expect(envelope).toEqual({ ret: 200, msg: 'ok', data: { a: 1 } })
    expect(order).toEqual(['success', 'resolved'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows the message at the bottom, runs fail and rejects for any other ret', async () => {
    const fail = vi.fn()
    reply({ ret: 300, msg: '库存不足', data: null })
    // Turning the rejection into a value lets the checks below look at the very object that was
    // thrown.
    const error = await request({ url: '/api/x', fail }).catch((e) => e)
    expect(error).toEqual({ ret: 300, msg: '库存不足', data: null })
    expect(fail).toHaveBeenCalledWith(error)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '库存不足', icon: 'none', position: 'bottom' })
    // Failures are remembered by object identity, so this holds for the thrown envelope itself; a
    // copy with equal fields would not be recognised.
    expect(isRequestFailure(error)).toBe(true)
  })

  it('on 402 with the default loginStatus clears the sign-in, opens sign-in once and completes neither way', async () => {
    // Signed in beforehand, so that the clearing shows.
    setStateValue('vx_isLogin', true)
    setStateValue('vx_userinfo', { nickname: 'a' })
    const success = vi.fn()
    const fail = vi.fn()
    reply({ ret: 402, msg: '请登录', data: null })
    // Neither callback nor `await` completes: the page waits while sign-in opens, and a `finally`
    // in the caller does not run.
    expect(await outcome(request({ url: '/api/x', success, fail }))).toBe('pending')
    expect(state.vx_isLogin).toBe(false)
    // `request` sets this to null, yet the store reads back as an empty text.
    expect(state.vx_userinfo).toBe('')
    expect(loginOpenUrl).toHaveBeenCalledExactlyOnceWith('', 1)
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('on 422 with another loginStatus hands the envelope back as a failure, without a toast', async () => {
    setStateValue('vx_isLogin', true)
    const fail = vi.fn()
    reply({ ret: 422, msg: '登录过期', data: null })
    // 402 and 422 share one branch. Any `loginStatus` other than 1 still clears the sign-in, but
    // rejects so that the caller can decide what to show.
    await expect(request({ url: '/api/x', loginStatus: 0, fail })).rejects.toMatchObject({ ret: 422 })
    expect(state.vx_isLogin).toBe(false)
    expect(fail).toHaveBeenCalledOnce()
    expect(loginOpenUrl).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('accepts an envelope without data', async () => {
    // Only `ret` is needed for a body to count as an envelope; a caller may therefore find `data`
    // undefined on success.
    reply({ ret: 200, msg: 'ok' })
    await expect(request({ url: '/api/x' })).resolves.toEqual({ ret: 200, msg: 'ok' })
  })

  // every bad answer: one toast, a rejection a try/finally caller gets, the busy flag reset
  it.each([
    ['a text 200', { ret: '200', msg: '', data: {} }, '服务器返回数据异常', Object],
    ['a text 402', { ret: '402', msg: '请登录', data: {} }, '请登录', Object],
    ['an HTML error page', '<html>502 Bad Gateway</html>', '服务器返回数据异常', BadAnswerError],
    ['JSON without ret', { code: 200, data: {} }, '服务器返回数据异常', BadAnswerError],
    ['a JSON list', [1, 2], '服务器返回数据异常', BadAnswerError],
    ['JSON null', 'null', '服务器返回数据异常', BadAnswerError],
  ])('fails on %s', async (_name, body, message, kind) => {
    // Only the HTML row gets HTTP 502. The others arrive with 200, so their failure rests on the
    // body alone.
    reply(body, {}, typeof body === 'string' && body.startsWith('<') ? 502 : 200)
    const marks = { busy: false }
    const error = await pageCall(() => request({ url: '/api/x' }), marks).catch((e) => e)
    // The rows with a textual `ret` are envelopes and reject as plain objects; the rest are no
    // envelope and reject as `BadAnswerError`.
    expect(error).toBeInstanceOf(kind)
    expect(isRequestFailure(error)).toBe(true)
    expect(marks.busy).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: message, icon: 'none', position: 'bottom' })
    // Codes are compared as numbers, so '402' as text counts as an ordinary failure: its message
    // is shown and no sign-in opens.
    expect(loginOpenUrl).not.toHaveBeenCalled()
  })

  it('shows "Error" and rejects with a transport error when no answer comes', async () => {
    const fail = vi.fn()
    const marks = { busy: false }
    // Nothing is queued, so the stub rejects in place of an answer.
    const error = await pageCall(() => request({ url: '/api/x', fail }), marks).catch((e) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect(fail).toHaveBeenCalledWith(error)
    expect(marks.busy).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: 'Error', icon: 'none', position: 'bottom' })
  })

  it('gives up after 60 s without an answer', async () => {
    // Must come before the call, or the time-out would be set on the real clock.
    vi.useFakeTimers()
    fetchStub.mockImplementationOnce(
      (_url: string, init: RequestInit = {}) =>
        new Promise((_resolve, reject) => {
          // This fetch ends only through its abort signal, so the test passes only if the time-out
          // really aborts the request.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const settled = vi.fn()
    // The handler is attached at once, so the rejection is already caught when it arrives while
    // the clock is being moved.
    const pending = request({ url: '/api/slow' }).catch((e) => {
      settled()
      return e
    })
    // One millisecond short of 60 000 the call must still be open; the next single step ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeInstanceOf(TransportError)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: 'Error', icon: 'none', position: 'bottom' })
  })

  it('leaves no rejected promise behind when callbacks throw or reject', async () => {
    const unhandled = vi.fn()
    nodeProcess.on('unhandledRejection', unhandled)
    try {
      reply({ ret: 500, msg: 'x', data: null })
      // The callback's error is logged, not thrown, so the expected log line is kept out of the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // Being async, it hands back a rejected promise instead of throwing, which a plain try/catch
      // around the call would miss.
      const fail = async () => {
        throw new Error('boom')
      }
      // The caller still gets the server's envelope; the callback's 'boom' must not take its
      // place.
      await expect(request({ url: '/api/x', fail })).rejects.toMatchObject({ ret: 500 })
      // Node reports unhandled rejections only after the pending microtasks have run, so the check
      // has to wait a moment.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the whole process and would outlive the test if a failed check
      // skipped its removal.
      nodeProcess.off('unhandledRejection', unhandled)
    }
  })
})

describe('uploads', () => {
  const picture = () => new File(['png-bytes'], 'me.png', { type: 'image/png' })

  it('sends the file unsigned as the multipart field "uploadFile", with only the token of a member', async () => {
    // A client id is stored, yet the upload below has no headers at all, which shows that uploads
    // don't send it.
    setStorage(StorageKey.CLIENT_ID, 'cid')
    reply({ ret: 200, msg: '', data: { url: '/uploads/v.png' } })
    await uploadImage(picture())
    expect(calls[0].init.headers).toBeUndefined()
    // Empties the list in place, so that `calls[0]` below is the second upload.
    calls.length = 0

    setStorage(StorageKey.USER_TOKEN, 'tok')
    reply({ ret: 200, msg: '', data: { url: '/uploads/a.png' } })
    const envelope = await uploadImage(picture())
    expect(envelope.data.url).toBe('/uploads/a.png')
    const { url, init } = calls[0]
    expect(url).toBe(`${settings.apiBase}/api/file/upload`)
    expect(init.method).toBe('POST')
    // The exact match also rules out a `Content-Type`: fetch must set it itself, since it holds
    // the multipart boundary.
    expect(init.headers).toEqual({ 'zq-token': 'tok' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['uploadFile'])
    expect((form.get('uploadFile') as File).name).toBe('me.png')
  })

  it('reads a picker address (data: or blob:) before sending', async () => {
    // Reading the address is a fetch of its own and takes the first queued answer; the upload
    // takes the second. Their order here matters.
    answers.push(() => Promise.resolve(new Response(new Blob(['bytes'], { type: 'image/jpeg' }))))
    reply({ ret: 200, msg: '', data: { url: '/uploads/b.jpg' } })
    await uploadImage('data:image/jpeg;base64,Ynl0ZXM=')
    expect(calls.map((call) => call.url)).toEqual(['data:image/jpeg;base64,Ynl0ZXM=', `${settings.apiBase}/api/file/upload`])
    const sent = (calls[1].init.body as FormData).get('uploadFile') as File
    // The type of the blob that was read carries over to the part that is sent.
    expect(sent.type).toBe('image/jpeg')
  })

  it.each([
    ['402', { ret: 402, msg: 'x', data: null }, '请登录后在进行操作'],
    ['422', { ret: 422, msg: 'x', data: null }, '请登录后在进行操作'],
    ['another ret', { ret: 400, msg: '图片过大', data: null }, '图片过大'],
    ['a body that is not JSON', 'Request Entity Too Large', '服务器返回数据异常'],
  ])('on %s shows its toast in the middle and fails, leaving the sign-in alone', async (_name, body, message) => {
    setStateValue('vx_isLogin', true)
    reply(body)
    const error = await uploadImage(picture()).catch((e) => e)
    expect(isRequestFailure(error)).toBe(true)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: message, icon: 'none', position: 'middle' })
    // Here uploads differ from `request`, which clears the sign-in on the same two codes.
    expect(state.vx_isLogin).toBe(true)
    expect(loginOpenUrl).not.toHaveBeenCalled()
  })

  it('shows "Error" in the middle when no answer comes', async () => {
    await expect(uploadImage(picture())).rejects.toBeInstanceOf(TransportError)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: 'Error', icon: 'none', position: 'middle' })
  })

  it('uploads a list at once and keeps its order whatever order the answers come in', async () => {
    // Assigned only when the stub takes the first answer, hence the "!"; calling it earlier would
    // fail.
    let releaseFirst!: () => void
    answers.push(
      () =>
        new Promise((resolve) => {
          releaseFirst = () => resolve(new Response(JSON.stringify({ ret: 200, msg: '', data: { url: '/u/1' } })))
        }),
    )
    reply({ ret: 200, msg: '', data: { url: '/u/2' } })
    const result = uploadImageList([{ path: picture() }, { path: picture() }])
    // The first upload is held open, so two calls can appear only if the second doesn't wait for
    // it. By then `releaseFirst` is set as well.
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    releaseFirst()
    // The second answer was ready first, yet the addresses follow the list.
    expect(await result).toEqual(['/u/1', '/u/2'])
  })

  it('fails the list when one upload fails, and succeeds at once on an empty list', async () => {
    reply({ ret: 200, msg: '', data: { url: '/u/1' } })
    reply({ ret: 500, msg: '失败', data: null })
    const error = await uploadImageList([{ path: picture() }, { path: picture() }]).catch((e) => e)
    expect(isRequestFailure(error)).toBe(true)
    // The failed upload shows its own message, and the list adds none.
    expect(toast).toHaveBeenCalledOnce()

    // Nothing is queued at this point, so any fetch would reject; resolving shows that an empty
    // list sends nothing.
    await expect(uploadImageList([])).resolves.toEqual([])
    await expect(uploadImageList()).resolves.toEqual([])
  })
})
