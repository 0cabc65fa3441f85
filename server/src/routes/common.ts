import type { FastifyRequest } from 'fastify'
import { AppError, fail, ok } from '../http/envelope.js'
import { optionalMember } from '../http/auth.js'
import { issuedClientId, perClientLimit } from '../http/limits.js'
import { originOf } from '../http/origin.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { common as C } from '../../../contract/index.js'
import { sendCode } from '../repos/sms.js'
import { decodeBase64Picture, MAX_PICTURE_BYTES, storePicture, type Uploader } from '../repos/uploads.js'
import { setting } from '../repos/util.js'

/** The bytes of the one "uploadFile" part; a body cut off on the way is the caller's failure. */
async function uploadedFile(req: FastifyRequest): Promise<Buffer> {
  try {
    const file = await req.file()
    if (!file || file.fieldname !== 'uploadFile') fail('请选择图片')
    return await file.toBuffer()
  } catch (e) {
    // limits (size, parts) carry their own status; the parser's own errors are bare
    if (e instanceof AppError || (e as { statusCode?: number }).statusCode) throw e
    fail('上传内容不完整，请重新上传')
  }
}

export default async function common(app: TypedApp): Promise<void> {
  const { db, config } = app
  const smsLimit = perClientLimit(app, 'sms', config.smsPerHour, config.smsPerHourPerAddress, 3600_000, '短信发送次数过多，请稍后再试')
  const uploadLimit = perClientLimit(app, 'upload', config.uploadsPerMinute, config.uploadsPerMinutePerAddress, 60_000, '上传过于频繁，请稍后再试')
  // a member's uploads go to the members' space; anyone else's to the visitors'
  const uploader = async (req: FastifyRequest): Promise<Uploader> => {
    await optionalMember(req)
    return req.memberId !== undefined ? { memberId: req.memberId } : { client: issuedClientId(req), address: req.ip }
  }

  app.get(
    '/api/AppMessage/getAppMsg',
    { schema: schemaOf(C.getAppMsg) },
    async (req) => {
      const { app_version_number: v } = req.query
      if (v && v === setting(db, 'app_version', '2.1.5')) return ok(1)
      const origin = originOf(req)
      return ok([
        {
          version: setting(db, 'app_version', '2.1.5'),
          apk_url: `${origin}/demo/download/android.html`,
          ios_application_market_url: `${origin}/demo/download/ios.html`,
        },
      ])
    },
  )

  app.get('/api/Users/loginButton', { schema: schemaOf(C.loginButton) }, async () =>
    ok(Number(setting(db, 'login_button', '1'))),
  )

  app.post(
    '/api/common/sendSmscode',
    { onRequest: smsLimit, schema: schemaOf(C.sendSmscode) },
    async (req) => {
      await sendCode(db, config, req.body.phone.trim())
      return ok(null, '短信验证码已发送')
    },
  )

  // Multipart, unsigned: the answer must still be the envelope whatever goes wrong.
  app.post('/api/file/upload', { onRequest: uploadLimit }, async (req) => {
    if (!req.isMultipart()) fail('请选择图片')
    const who = await uploader(req)
    return ok({ url: storePicture(db, config, who, await uploadedFile(req)) }, '上传成功')
  })

  app.post(
    '/api/file/uploadBase64',
    {
      onRequest: uploadLimit,
      bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024,
      schema: schemaOf(C.uploadBase64),
    },
    async (req) => {
      const bytes = decodeBase64Picture(req.body.uploadFile)
      return ok({ url: storePicture(db, config, await uploader(req), bytes) }, '上传成功')
    },
  )
}
