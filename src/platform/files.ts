// Reading a picture file (a blob: or data: address from the picker or the cropping page) as
// Base64 data text.

export async function readAsDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  const blob = await (await fetch(path)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'))
    reader.readAsDataURL(blob)
  })
}
