/*
 * Pins down how a picture's text is sorted into network, file or asset, and which address results
 * from each kind. The sorting looks only at the text, so nothing is loaded. The asset resolver is
 * shared module state, so a case that replaces it must put the default back.
 */
import { describe, expect, it } from 'vitest'
import { imageSource, imageSourceKind, setImageAssetResolver, type ImageSourceKind } from './image_source'

describe('imageSourceKind', () => {
  it.each<[string, ImageSourceKind]>([
    ['https://img.example.com/a.jpg', 'network'],
    ['http://10.0.0.2:8080/upload/a.png', 'network'],
    ['httpfoo', 'network'],
    ['/data/user/0/app/cache/photo.jpg', 'file'],
    ['file:///storage/emulated/0/DCIM/a.jpg', 'file'],
    ['blob:http://localhost:8080/6b3d-11aa', 'file'],
    ['content://media/external/images/media/12', 'file'],
    ['C:\\photos\\a.jpg', 'file'],
    ['HTTPS://img.example.com/a.jpg', 'file'],
    ['images/a.png', 'asset'],
    ['pic_empty.png', 'asset'],
    ['', 'asset'],
  ])('%s is read from the %s', (text, kind) => {
    expect(imageSourceKind(text)).toBe(kind)
  })
})

describe('imageSource', () => {
  it('loads network and file addresses as given in a browser', () => {
    expect(imageSource('https://a.example/x.png')).toEqual({
      kind: 'network',
      url: 'https://a.example/x.png',
    })
    expect(imageSource('blob:http://localhost/1')).toEqual({ kind: 'file', url: 'blob:http://localhost/1' })
  })

  it('resolves an asset name under the base path, or through the resolver the application sets', () => {
    expect(imageSource('images/a.png')).toEqual({ kind: 'asset', url: '/images/a.png' })
    // This resolver drops the "images/" part, so "images/a.png" becomes "/assets/a.png" instead of
    // the default "/images/a.png".
    setImageAssetResolver((name) => `/assets/${name.replace('images/', '')}`)
    try {
      expect(imageSource('images/a.png').url).toBe('/assets/a.png')
    } finally {
      // Calling it without an argument restores the default, and the finally block does so even
      // when the expectation fails, so later cases are unaffected.
      setImageAssetResolver()
    }
  })
})
