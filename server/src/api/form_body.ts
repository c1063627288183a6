import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart, { type MultipartFile as StreamedFile } from '@fastify/multipart'
import { ApiError } from './envelope'

/** Limits of multipart bodies: pictures of a phone camera, a few at a time, and short text fields. */
export const uploadLimits = {
  fileSize: 10 * 1024 * 1024,
  files: 9,
  fields: 50,
  fieldSize: 256 * 1024,
  parts: 60,
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Takes each file of a multipart body as it streams in (the route writes it out as it arrives), so
     * that no file is held in memory; without it, files are read into memory for `FormInput`.
     */
    onFilePart?: (request: FastifyRequest, part: StreamedFile) => Promise<void>
  }
}

/** Limit of JSON and URL-encoded bodies. */
export const bodyLimit = 1024 * 1024

export interface UploadedFile {
  fieldName: string
  fileName: string
  mimeType: string
  data: Buffer
}

interface MultipartField {
  type: 'field'
  fieldname: string
  value: unknown
}

interface MultipartFile {
  type: 'file'
  fieldname: string
  filename: string
  mimetype: string
  toBuffer(): Promise<Buffer>
}

type MultipartPart = MultipartField | MultipartFile

function isPart(value: unknown): value is MultipartPart {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    (value.type === 'field' || value.type === 'file') &&
    'fieldname' in value
  )
}

/**
 * The fields and files of a POST body, whichever way it came: a multipart form (what the app sends), a
 * URL-encoded form or a JSON object (handy with curl). Repeated names keep every value in order.
 */
export class FormInput {
  private constructor(
    private readonly fields: Map<string, string[]>,
    readonly files: UploadedFile[],
  ) {}

  static async read(request: FastifyRequest): Promise<FormInput> {
    const fields = new Map<string, string[]>()
    const files: UploadedFile[] = []
    // Form encoding turns every line break of a text into CRLF; the texts are kept with plain LF.
    const add = (name: string, value: string) =>
      fields.set(name, [...(fields.get(name) ?? []), value.replace(/\r\n/g, '\n')])
    const body: unknown = request.body
    if (body === undefined || body === null || body === '') return new FormInput(fields, files)
    if (typeof body !== 'object' || Array.isArray(body)) throw ApiError.badRequest('请求内容应为表单')
    for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
      for (const item of Array.isArray(entry) ? entry : [entry]) {
        if (isPart(item)) {
          if (item.type === 'file') {
            files.push({
              fieldName: name,
              fileName: item.filename,
              mimeType: item.mimetype,
              data: await item.toBuffer(),
            })
          } else {
            add(name, textOf(item.value))
          }
        } else {
          add(name, textOf(item))
        }
      }
    }
    return new FormInput(fields, files)
  }

  has(name: string): boolean {
    return this.fields.has(name)
  }

  /** The field's first value, or null when it was not sent. */
  optionalText(name: string): string | null {
    return this.fields.get(name)?.[0] ?? null
  }

  text(name: string, fallback = ''): string {
    return this.optionalText(name) ?? fallback
  }

  /** A field that must be sent and not be empty. */
  requiredText(name: string, missingMessage = `缺少参数 ${name}`): string {
    const value = this.optionalText(name)
    if (value === null || value === '') throw ApiError.badRequest(missingMessage)
    return value
  }

  optionalInt(name: string): number | null {
    const value = this.optionalText(name)
    if (value === null || value.trim() === '') return null
    if (!/^-?\d+$/.test(value.trim())) throw ApiError.badRequest(`参数 ${name} 应为整数`)
    const number = Number(value.trim())
    if (!Number.isSafeInteger(number)) throw ApiError.badRequest(`参数 ${name} 超出范围`)
    return number
  }

  requiredInt(name: string): number {
    const value = this.optionalInt(name)
    if (value === null) throw ApiError.badRequest(`缺少参数 ${name}`)
    return value
  }

  /** A whole number that must be sent and be one of `allowed`. */
  requiredChoice(name: string, allowed: readonly number[]): number {
    const value = this.requiredInt(name)
    if (!allowed.includes(value)) throw ApiError.badRequest(`参数 ${name} 的取值无效`)
    return value
  }

  /** The field's text (empty when not sent), refused when longer than `maxLength` characters. */
  limitedText(name: string, maxLength: number, label: string): string {
    const value = this.text(name)
    if ([...value].length > maxLength) throw ApiError.badRequest(`${label}不能超过 ${maxLength} 个字`)
    return value
  }

  filesNamed(name: string): UploadedFile[] {
    return this.files.filter((file) => file.fieldName === name)
  }
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

interface JsonSchemaOf {
  properties?: Record<string, { type?: string }>
}

/**
 * The fields of a form as its route's body schema reads them: each name with its first value as text
 * (line breaks as LF), whichever way the form came; a field sent empty counts as not sent, and so does a
 * blank number. A body that is no form is refused as `FormInput.read` refuses it.
 */
export function formFields(body: unknown, schema: JsonSchemaOf): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  if (body === undefined || body === null || body === '') return fields
  if (typeof body !== 'object' || Array.isArray(body)) throw ApiError.badRequest('请求内容应为表单')
  for (const [name, entry] of Object.entries(body as Record<string, unknown>)) {
    if (Object.hasOwn(fields, name)) continue
    const first: unknown = Array.isArray(entry) ? entry[0] : entry
    let value = first
    if (isPart(first)) {
      if (first.type === 'file') {
        fields[name] = first
        continue
      }
      value = first.value
    }
    if (value === undefined || value === null) continue
    const number = schema.properties?.[name]?.type === 'integer'
    if (typeof value === 'number' || typeof value === 'boolean') {
      fields[name] = value
    } else {
      const text = textOf(value).replace(/\r\n/g, '\n')
      if ((number ? text.trim() : text) !== '') fields[name] = number ? text.trim() : text
    }
  }
  return fields
}

/** Registers the body parsers of POST forms: multipart (fields and files collected) and URL-encoded. */
export async function installFormParsers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: uploadLimits,
    async onFile(this: FastifyRequest, part: StreamedFile) {
      const take = this.routeOptions.config.onFilePart
      if (take) await take(this, part)
      else await part.toBuffer()
    },
  })
  // After the multipart hook has collected the parts: the routes that declare their body read plain fields.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as JsonSchemaOf | undefined
    // Routes whose body is a union of forms (sign-in, upload) read the parts as the parser gave them.
    if (schema?.properties) request.body = formFields(request.body, schema)
  })
  // The route's body limit applies (see body_gate.ts).
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const params = new URLSearchParams(body as string)
      const result: Record<string, string[]> = Object.create(null)
      for (const [key, value] of params) (result[key] ??= []).push(value)
      done(null, result)
    },
  )
}
