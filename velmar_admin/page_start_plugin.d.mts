/*
 * Declares for TypeScript callers the build helpers that the plain JavaScript module implements.
 */
import type { Plugin } from 'vite'
import type { CodeSplittingOptions } from 'rolldown'

export function pageStartScript(): Plugin

export const SIGNED_IN_CHUNK: string

export function signedInChunk(): { plugin: Plugin; codeSplitting: CodeSplittingOptions }

export function inlinedPicture(file: string): boolean
