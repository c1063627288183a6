// The module's own pictures (device_inspection/images), by file name without extension.
const files = import.meta.glob<string>('../images/*.svg', { eager: true, query: '?url', import: 'default' })

const byName: Record<string, string> = {}
for (const [path, url] of Object.entries(files)) {
  byName[path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '')] = url
}

/** The URL of the module's picture "images/NAME". */
export function inspectionImage(name: string): string {
  return byName[name] ?? ''
}
