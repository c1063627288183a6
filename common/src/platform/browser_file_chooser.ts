/**
 * Lets the user choose one picture through a file input: `capture` asks a phone's browser to open its
 * back camera directly (desktop browsers show the file dialog either way). Resolves with the file, or
 * null when the user closes the dialog without choosing.
 *
 * The input is attached to the document while the dialog is open, hidden, so that test drivers see the
 * file chooser it opens. Browsers open the dialog only in answer to a user gesture.
 */
export function chooseImageFile(options: { capture: boolean }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.imageChooser = options.capture ? 'camera' : 'gallery'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
