/*
 * Mounts the picture field with the platform picker, the upload request and the viewer all mocked,
 * then drives it by taps on its tiles. An add runs from the picker's chosen blobs through the
 * upload to one change event carrying the complete new list. The component is judged by that
 * event, because its list prop belongs to the caller and stays as the test passed it. Picker and
 * upload are asynchronous, so the promises must be flushed before the result is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is moved above the imports: an ordinary const would still be
 * uninitialised when the mock factory returns it.
 */
const picture = vi.hoisted(() => ({ choosePictures: vi.fn(), previewPictures: vi.fn(), savePictureToAlbum: vi.fn() }))
vi.mock('@/platform/picture', () => picture)
// an upload that fails has been reported by the request client
const upload = vi.hoisted(() => ({ uploadImageList: vi.fn(), isRequestFailure: () => true }))
vi.mock('@/api/request', () => upload)

import imageUpload from './imageUpload.vue'

// Clearing wipes the recorded calls but keeps configured answers, so a test sets the answers it
// depends on itself. The body is emptied because the dialog is drawn there, outside the wrapper.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const pics = (n: number) => Array.from({ length: n }, (_, i) => `/uploads/p${i}.jpg`)

describe('imageUpload adding', () => {
  it('asks the picker for the room left and appends the uploads', async () => {
    picture.choosePictures.mockResolvedValue(['blob:a', 'blob:b'])
    upload.uploadImageList.mockResolvedValue(['/uploads/a.jpg', '/uploads/b.jpg'])
    const wrapper = mount(imageUpload, { props: { list: pics(4) } })
    await wrapper.find('.image-upload__add').trigger('click')
    await flushPromises()
    // Without maxLength the limit is 6: four pictures are held, so the picker is asked for 2.
    expect(picture.choosePictures).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(upload.uploadImageList).toHaveBeenCalledWith(['blob:a', 'blob:b'])
    // Three levels of array: the events, the arguments of one event, and the list that is its
    // single argument.
    expect(wrapper.emitted('change')).toEqual([[[...pics(4), '/uploads/a.jpg', '/uploads/b.jpg']]])
  })

  it('cuts the list at maxLength', async () => {
    picture.choosePictures.mockResolvedValue(['blob:a', 'blob:b'])
    upload.uploadImageList.mockResolvedValue(['/uploads/a.jpg', '/uploads/b.jpg'])
    const wrapper = mount(imageUpload, { props: { list: pics(2), maxLength: 3 } })
    await wrapper.find('.image-upload__add').trigger('click')
    await flushPromises()
    // 2 held plus 2 uploaded makes 4, so the limit of 3 drops the last upload.
    expect(wrapper.emitted('change')![0][0]).toEqual([...pics(2), '/uploads/a.jpg'])
  })

  it.each([
    { name: 'full list', props: { list: pics(6) } },
    { name: 'disabled', props: { list: pics(1), disabled: true } },
  ])('no add tile: $name', ({ props }) => {
    expect(mount(imageUpload, { props }).find('.image-upload__add').exists()).toBe(false)
  })

  it('a failed upload adds nothing and leaves it idle', async () => {
    picture.choosePictures.mockResolvedValue(['blob:a'])
    upload.uploadImageList.mockRejectedValue(new Error('upload failed'))
    const wrapper = mount(imageUpload, { props: { list: pics(1) } })
    await wrapper.find('.image-upload__add').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.find('.image-upload__add .van-loading').exists()).toBe(false)
  })

  it('ignores taps while uploading, and a cancelled picker changes nothing', async () => {
    // Keeps the promise's resolver, so the upload stays pending until the test calls finish.
    let finish: (urls: string[]) => void = () => {}
    picture.choosePictures.mockResolvedValueOnce(['blob:a'])
    upload.uploadImageList.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const wrapper = mount(imageUpload, { props: { list: [] } })
    await wrapper.find('.image-upload__add').trigger('click')
    await flushPromises()
    expect(wrapper.find('.image-upload__add .van-loading').exists()).toBe(true)
    await wrapper.find('.image-upload__add').trigger('click')
    expect(picture.choosePictures).toHaveBeenCalledTimes(1)
    finish(['/uploads/a.jpg'])
    await flushPromises()

    // The add tile is still there because nothing feeds the emitted list back into the prop. The
    // empty choice must stop before the upload, so both counts below stay at 1 from the first
    // round.
    picture.choosePictures.mockResolvedValueOnce([])
    await wrapper.find('.image-upload__add').trigger('click')
    await flushPromises()
    expect(upload.uploadImageList).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('change')).toHaveLength(1)
  })
})

describe('imageUpload tapping a picture', () => {
  it('disabled: opens the viewer on that picture', async () => {
    const wrapper = mount(imageUpload, { props: { list: pics(3), disabled: true } })
    await wrapper.findAll('.image-upload__tile')[1].trigger('click')
    expect(picture.previewPictures).toHaveBeenCalledWith(pics(3), 1)
  })

  it('otherwise asks, and removes that picture on "删除"', async () => {
    const wrapper = mount(imageUpload, { props: { list: pics(3) }, attachTo: document.body })
    await wrapper.findAll('.image-upload__tile')[1].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-dialog__header')!.textContent).toBe('删除')
    expect(document.body.textContent).toContain('是否删除该图片？')
    document.body.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    // Removing index 1 of three leaves the pictures at 0 and 2 in their order.
    expect(wrapper.emitted('change')).toEqual([[[pics(3)[0], pics(3)[2]]]])
  })
})
