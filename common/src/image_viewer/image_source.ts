import { Platform } from '../platform'

/** Where a viewer page's picture comes from. */
export type ImageSourceKind = 'network' | 'file' | 'asset'

export interface ImageSource {
  kind: ImageSourceKind
  /** The address the web view loads. */
  url: string
}

/**
 * Chooses the source from the text's form: a text that begins with "http" is a network address; else one
 * that contains ":" or begins with "/" is a file on the device (a path, or a file:, blob: or data:
 * address); anything else names an image asset of the application.
 */
export function imageSourceKind(text: string): ImageSourceKind {
  if (text.startsWith('http')) return 'network'
  if (text.includes(':') || text.startsWith('/')) return 'file'
  return 'asset'
}

/** Turns an asset name ("images/a.png") into the address the web view loads it from. */
export type ImageAssetResolver = (name: string) => string

/** By default an asset is served beside the application's page, under the build's base path. */
function defaultAssetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? '/'
  return `${base.endsWith('/') ? base : `${base}/`}${name.replace(/^\.?\//, '')}`
}

let assetUrl: ImageAssetResolver = defaultAssetUrl

/**
 * Sets how asset names are found (the application's build gives its pictures hashed addresses). Without
 * an argument, goes back to the default.
 */
export function setImageAssetResolver(resolver?: ImageAssetResolver): void {
  assetUrl = resolver ?? defaultAssetUrl
}

/** The source of a viewer page and the address to load it from. */
export function imageSource(text: string): ImageSource {
  const kind = imageSourceKind(text)
  switch (kind) {
    case 'network':
      return { kind, url: text }
    case 'file':
      // On the device a file path must go through the web view's file server; blob: and data:
      // addresses, and any address in a browser, are loaded as they are.
      return { kind, url: Platform.files.displayUrl(text) }
    case 'asset':
      return { kind, url: assetUrl(text) }
  }
}
