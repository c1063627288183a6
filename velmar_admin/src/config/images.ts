// The application's pictures (velmar_admin/images), by file name without extension.
const files = import.meta.glob<string>('../../images/*.{svg,png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

const byName: Record<string, string> = {}
for (const [path, url] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')
  byName[name] = url
}

/** The URL of the picture "images/NAME", or an empty text when there is none. */
export function appImage(name: string): string {
  return byName[name] ?? ''
}
