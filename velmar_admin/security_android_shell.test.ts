/*
 * Checks the Android shell's settings by reading its manifest, resource and Java files as text, so
 * no device or Android build is involved. The Capacitor config and the page's content policy are
 * run instead, with example hosts, and their results compared.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { appPolicy } from './content_policy_plugin.mjs'

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8')
const main = 'android/app/src/main/'

describe('the Android shell', () => {
  it('keeps its data out of backups and transfers to a new phone', () => {
    const manifest = read(`${main}AndroidManifest.xml`)
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read(`${main}res/xml/data_extraction_rules.xml`)
    // `[^]` matches line breaks too, so the exclude may stand on a later line than the opening
    // tag.
    for (const part of ['cloud-backup', 'device-transfer'])
      expect(rules).toMatch(new RegExp(`<${part}>[^]*<exclude domain="root"`))
  })

  it("shares through its file provider only the camera's folder", () => {
    const paths = read(`${main}res/xml/file_paths.xml`)
    // Each entry becomes "kind path"; comparing the whole list makes a second shared folder fail
    // as well.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map(
      ([, kind, path]) => `${kind} ${path}`,
    )
    expect(entries).toEqual(['external-files-path Pictures/'])
  })

  it('lists no other host for its window, whatever the clause host is', async () => {
    // Set before the dynamic import, since a static one would evaluate the config ahead of this
    // line.
    process.env.VITE_CLAUSE_HOST = 'https://clauses.example.com'
    const { default: config } = await import('./capacitor.config')
    expect(config.server?.allowNavigation).toBeUndefined()
    // Pages in the web page host's frame navigate there; the window keeps the shell's rule.
    expect(read(`${main}java/com/lumora/staff/MainActivity.java`)).toMatch(
      /if \(!request\.isForMainFrame\(\)\) return false/,
    )
  })

  it("the page's policy names the configured servers alone", () => {
    const policy = appPolicy(
      {
        VITE_API_BASE_URL: 'https://api.example.com/api/',
        VITE_IMAGE_HOST: 'https://img.example.com',
        VITE_CLAUSE_HOST: 'https://clauses.example.com',
      },
      ["'sha256-abc='"],
    )
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='")
    expect(policy).toContain("img-src 'self' data: blob: https://img.example.com;")
    // Only the API address's origin is expected: its `/api/` path is dropped.
    expect(policy).toContain("connect-src 'self' blob: https://api.example.com https://clauses.example.com;")
    expect(policy).toContain('frame-src https://clauses.example.com;')
    expect(policy).not.toMatch(/https?:(;| )/)
  })
})
