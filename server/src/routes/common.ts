import type { FastifyRequest } from 'fastify'
import { AppError, fail, ok } from '../http/envelope.js'
import { issuedClientId, perClientLimit } from '../http/limits.js'
import { originOf } from '../http/origin.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import { common as C } from '@contract'
import { sendCode } from '../repos/sms.js'
import { decodeBase64Picture, MAX_PICTURE_BYTES, storePicture, type Uploader } from '../repos/uploads.js'
import { appUpdate, setting } from '../repos/util.js'

const TOO_LARGE = '图片不能超过5MB'

/**
 * The bytes of the one "uploadFile" part; a body cut off on the way is the caller's failure.
 * The parser stops a file at the size limit and marks the part truncated; the mark may come
 * after the last piece was read (when the piece that crosses the limit brings no byte under
 * it), so it is read again once the part has ended.
 */
export async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'uploadFile') fail('请选择图片')
    const bytes = await file.toBuffer()
    if (file.file.truncated || bytes.length >= MAX_PICTURE_BYTES) fail(TOO_LARGE)
    return bytes
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') fail(TOO_LARGE)
    // limits (parts) carry their own status; the parser's own errors are bare
    if (e instanceof AppError || (e as { statusCode?: number }).statusCode) throw e
    fail('上传内容不完整，请重新上传')
  }
}

export default async function common(app: TypedApp): Promise<void> {
  const { db, config } = app
  const smsLimit = perClientLimit(app, 'sms', config.smsPerHour, config.smsPerHourPerAddress, 3600_000, '短信发送次数过多，请稍后再试')
  const uploadLimit = perClientLimit(
    app,
    'upload',
    config.uploadsPerMinute,
    config.uploadsPerMinutePerAddress,
    60_000,
    '上传过于频繁，请稍后再试',
  )
  // a member's uploads go to the members' space; anyone else's to the visitors'
  const anyone = { access: 'optionalMember' } as const
  const uploader = (req: FastifyRequest): Uploader =>
    req.memberId !== undefined ? { memberId: req.memberId } : { client: issuedClientId(req), address: req.ip }

  route(app, C.getAppMsg, {}, async (req) => ok(appUpdate(db, req.query.app_version_number, originOf(req))))

  route(app, C.loginButton, {}, async () => ok(Number(setting(db, 'login_button', '1'))))

  route(app, C.sendSmscode, { onRequest: smsLimit }, async (req) => {
    await sendCode(db, config, req.body.phone.trim())
    return ok(null, '短信验证码已发送')
  })

  // Multipart, unsigned: the answer must still be the envelope whatever goes wrong.
  route(app, C.upload, { ...anyone, onRequest: uploadLimit }, async (req) => {
    if (!req.isMultipart()) fail('请选择图片')
    return ok({ url: storePicture(db, config, uploader(req), await uploadedFile(req)) }, '上传成功')
  })

  route(app, C.uploadBase64, { ...anyone, onRequest: uploadLimit, bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024 }, async (req) =>
    ok({ url: storePicture(db, config, uploader(req), decodeBase64Picture(req.body.uploadFile)) }, '上传成功'),
  )
}
