// How the cropping page hands its picture to the page that opened it: the opener calls
// awaitCroppedPicture() just before opening the page, and the promise settles once — with the
// picture (a data: address) on "确定", or rejected when the page is left without one.

let pending: { resolve: (url: string) => void; reject: (reason: Error) => void } | null = null

export function awaitCroppedPicture(): Promise<string> {
  pending?.reject(new Error('replaced by a newer request'))
  return new Promise<string>((resolve, reject) => {
    pending = { resolve, reject }
  })
}

export function handCroppedPicture(url: string): boolean {
  const waiting = pending
  pending = null
  waiting?.resolve(url)
  return !!waiting
}

export function abandonCroppedPicture() {
  const waiting = pending
  pending = null
  waiting?.reject(new Error('no picture was cropped'))
}
