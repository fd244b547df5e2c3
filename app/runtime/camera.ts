// Pictures from the camera or the gallery, through the browser's file picker.
// Resolves the picked files, or an empty list when the user cancels.

export interface PickOptions {
  /** several pictures at once (the gallery only) */
  multiple?: boolean
  doc?: Document
}

function pick(capture: boolean, options: PickOptions): Promise<File[]> {
  const doc = options.doc ?? document
  return new Promise(resolve => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (capture) input.setAttribute('capture', 'environment')
    if (options.multiple && !capture) input.multiple = true
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    doc.body.appendChild(input)
    input.click()
  })
}

/** A picture taken with the camera (a phone opens the camera; elsewhere the file picker). */
export function capture(options: PickOptions = {}): Promise<File[]> {
  return pick(true, options)
}

/** Pictures picked from the gallery. */
export function fromGallery(options: PickOptions = {}): Promise<File[]> {
  return pick(false, options)
}

export function isSupported(doc: Document = document): boolean {
  const input = doc.createElement('input')
  input.type = 'file'
  return input.type === 'file'
}
