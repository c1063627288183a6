// The icon set's pictures as SVG files: `import url from 'ionicons-svg/person-outline.svg'` gives the
// address of a file of the build, for icons the first screen shows, so that their pictures are fetched
// as files rather than carried as text in its script. The package does not list the folder among what it
// exports, so the builds reach it through this alias.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const ioniconsDist = dirname(createRequire(import.meta.url).resolve('ionicons'))

export const iconFilesAlias = { 'ionicons-svg': join(ioniconsDist, 'svg') }
