/*
 * Checks that `valuesOf` copies just the keys the form has, leaving out `id` and `shops`, and
 * gives the form its own array.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { valuesOf } from './useEditor'

describe('a form filled from its record', () => {
  it('takes only the form’s fields, and a list typed into never changes the row shown', () => {
    const row = { id: 3, base_name: '一号基地', images: ['/uploads/a.png'], status: 1, shops: 4 }
    const form = reactive({ base_name: '', images: [] as string[], status: 0 })
    Object.assign(form, valuesOf(form, row))
    expect({ ...form }).toEqual({ base_name: '一号基地', images: ['/uploads/a.png'], status: 1 })
    // Would also lengthen the row's list if the array were shared.
    form.images.push('/uploads/b.png')
    expect(row.images).toEqual(['/uploads/a.png'])
  })
})
