/*
 * Gives TypeScript importers the type of the plain JavaScript build plugin.
 */
import type { Plugin } from 'vite'

export function pageStartScript(): Plugin
