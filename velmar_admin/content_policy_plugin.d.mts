import type { Plugin } from 'vite'

/** The app's Content-Security-Policy for the built page, from the build's settings and the page's inline scripts. */
export function appPolicy(env: Record<string, string | undefined>, inlineScripts: string[]): string

/** Writes the app's Content-Security-Policy into the built page. */
export function contentPolicy(): Plugin
