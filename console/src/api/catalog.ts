// The catalogue's operations (goods, categories, activities, pictures), typed by the contract.
import { ElMessage } from 'element-plus'
import * as C from '../../../contract/consoleCatalog'
import type { ActivityKind } from '../../../contract/consoleCatalogWords'
import type { Operation } from '../../../contract/kinds'
import { STAFF_TOKEN_HEADER } from '../../../contract/consoleWords'
import { CallFailure, storedToken, type CallOptions, type FieldsOf } from './request'
import { send } from './console'

/**
 * Derived from the contract object, so a field renamed there stops the callers here from
 * type-checking.
 */
type F<O extends Operation> = FieldsOf<O>

export const catalogGoods = (f: F<typeof C.catalogGoods>) => send(C.catalogGoods, f)
export const goodsRecord = (goods_id: number) => send(C.catalogGoodsRecord, { goods_id })
export const goodsChoices = () => send(C.goodsChoices, {})
export const saveGoods = (f: F<typeof C.saveGoods>) => send(C.saveGoods, f)
export const copyGoods = (goods_id: number) => send(C.copyGoods, { goods_id })
export const batchOnSale = (goods_ids: number[], on_sale: 0 | 1) => send(C.batchOnSale, { goods_ids, on_sale })

export const categories = () => send(C.categories, {})
/**
 * The caller's options go on to `call`; with `quiet`, for example, a failed save throws without
 * showing its message.
 */
export const saveCategory = (f: F<typeof C.saveCategory>, options?: CallOptions) => send(C.saveCategory, f, options)
export const moveCategory = (f: F<typeof C.moveCategory>) => send(C.moveCategory, f)
export const removeCategory = (category_id: number, version: number) => send(C.removeCategory, { category_id, version })

export const activities = (f: F<typeof C.activities>) => send(C.activities, f)
export const saveSeckill = (f: F<typeof C.saveSeckill>) => send(C.saveSeckill, f)
export const saveGroupBuy = (f: F<typeof C.saveGroupBuy>) => send(C.saveGroupBuy, f)
export const saveGift = (f: F<typeof C.saveGift>) => send(C.saveGift, f)
export const endActivity = (kind: ActivityKind, id: number) => send(C.endActivity, { kind, id })

export const pictures = (f: F<typeof C.pictures>) => send(C.pictures, f)
export const removePicture = (path: string) => send(C.removePicture, { path })

/** The checks the server makes of every picture, made first here so a wrong file costs no upload. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
/**
 * The limit itself still passes: 5242880 bytes is accepted, 5242881 is refused.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/**
 * Judges by the type the browser reports, without reading the content; a file whose type it
 * doesn't know has an empty type and is refused.
 */
export function pictureRefusal(file: File): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return '只能上传图片（png、jpg、gif、webp）'
  if (file.size > MAX_PICTURE_BYTES) return '图片不能超过5MB'
  return null
}

/** Uploads one picture into the staff member's library; answers its address. Failures are shown here. */
export async function uploadPicture(file: File): Promise<string> {
  const refusal = pictureRefusal(file)
  // Shows the message and throws the same `CallFailure` as `call`, so `isCallFailure` recognises a
  // failed upload too.
  const fail = (message: string, ret: number): never => {
    ElMessage({ type: 'error', message, grouping: true, showClose: true })
    throw new CallFailure(message, ret)
  }
  if (refusal) fail(refusal, 400)
  const body = new FormData()
  body.append('uploadFile', file)
  let answer: { ret?: number; msg?: string; data?: { url?: string } }
  try {
    // `call` would send JSON, so the form goes out through `fetch` directly. No content-type is
    // set: the browser has to write it itself, with the multipart boundary. The time limit is
    // twice that of `call`.
    const r = await fetch('/api/console/pictures/upload', {
      method: 'POST',
      headers: { [STAFF_TOKEN_HEADER]: storedToken() },
      body,
      credentials: 'omit',
      signal: AbortSignal.timeout(60_000),
    })
    answer = await r.json()
  } catch {
    // The `return` lets the compiler see that `answer` is assigned after this block.
    return fail('网络异常，请检查网络后重试', 0)
  }
  // Success needs both ret 200 and a url that is a string. The optional chaining covers a body of
  // plain `null`, which ends with the general message and ret 500.
  if (answer?.ret !== 200 || typeof answer.data?.url !== 'string') return fail(answer?.msg || '上传失败，请重试', answer?.ret ?? 500)
  return answer.data.url
}
