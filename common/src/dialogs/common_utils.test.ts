/*
 * Pins down, with tables of inputs and expected results, which addresses count as downloads and
 * which digest a text gets. Both functions are called directly with no set-up, and no row depends
 * on another.
 */
import { describe, expect, it } from 'vitest'
import { CommonUtils } from './common_utils'
import { toMd5 } from './md5'

describe('CommonUtils.isDownloadUrl', () => {
  // The suffixes carry no dot, so /download/zip matches although it has no extension. The end of
  // the whole address is compared, so ?token=1 after report.pdf gives false, and REPORT.PDF fails
  // on case.
  it.each([
    ['https://a.example/files/report.pdf', true],
    ['https://a.example/files/REPORT.PDF', false],
    ['https://a.example/files/archive.7z', true],
    ['https://a.example/download/zip', true],
    ['https://a.example/app.apk', true],
    ['https://a.example/video.mp4', true],
    ['https://a.example/sheet.xlsx', true],
    ['https://a.example/page.html', false],
    ['https://a.example/report.pdf?token=1', false],
    ['https://a.example/', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(CommonUtils.isDownloadUrl(address)).toBe(expected)
  })

  it('keeps the thirteen suffixes in their order', () => {
    // The comparison goes element by element, so adding, dropping or moving a suffix fails here.
    expect(CommonUtils.downloadSuffixes).toEqual([
      'doc',
      'docx',
      'xls',
      'xlsx',
      'ppt',
      'pptx',
      'zip',
      '7z',
      'rar',
      'pdf',
      'apk',
      'avi',
      'mp4',
    ])
  })
})

describe('toMd5', () => {
  // RFC 1321, appendix A.5, and UTF-8 texts.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['物业', '711d0aefeb00b963c19688eae76f1276'],
    // A lone surrogate is encoded as U+FFFD.
    ['\ud800x', 'e240e5e976deb550ea69ec12f01d19ea'],
  ])('%j', (text, digest) => {
    // The digest works on UTF-8 bytes, so 物业 goes in as six bytes, not as two characters.
    expect(toMd5(text)).toBe(digest)
  })
})
