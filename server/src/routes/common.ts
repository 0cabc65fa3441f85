import { fail, ok } from '../http/envelope.js'
import { originOf } from '../http/origin.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { common as C } from '../../../contract/index.js'
import { sendCode } from '../repos/sms.js'
import { decodeBase64Picture, MAX_PICTURE_BYTES, storePicture } from '../repos/uploads.js'
import { setting } from '../repos/util.js'

export default async function common(app: TypedApp): Promise<void> {
  const { db, config } = app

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
    { schema: schemaOf(C.sendSmscode) },
    async (req) => {
      sendCode(db, config, req.body.phone.trim())
      return ok(null, '短信验证码已发送')
    },
  )

  // Multipart, unsigned: the answer must still be the envelope whatever goes wrong.
  app.post('/api/file/upload', async (req) => {
    if (!req.isMultipart()) fail('请选择图片')
    const file = await req.file()
    if (!file || file.fieldname !== 'uploadFile') fail('请选择图片')
    const bytes = await file.toBuffer()
    return ok({ url: storePicture(config.dataDir, bytes) }, '上传成功')
  })

  app.post(
    '/api/file/uploadBase64',
    {
      bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 1024,
      schema: schemaOf(C.uploadBase64),
    },
    async (req) => {
      const bytes = decodeBase64Picture(req.body.uploadFile)
      return ok({ url: storePicture(config.dataDir, bytes) }, '上传成功')
    },
  )
}
