import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { MultipartFile } from '@fastify/multipart'
import { endAfterAnswer, refuseAndClose, uploadBodyRules } from '../api/body_gate'
import { ApiError, ok, ResultCode } from '../api/envelope'
import { requireAccess } from '../auth/auth_guard'
import type { ServerContext } from '../server_context'
import {
  checkPicture,
  clearIntake,
  discardIncoming,
  quotaMessage,
  receiveFile,
  storeIncoming,
  type IncomingFile,
} from '../web/picture_intake'
import { UploadQuota, type QuotaHold } from '../web/upload_quota'

/** The field the app sends its pictures in. */
const pictureField = 'attachFiles'

/** A file part as the multipart parser attaches it to the body (its bytes are taken as they stream). */
const filePart = Type.Object({
  type: Type.Literal('file'),
  fieldname: Type.String(),
  filename: Type.String(),
  mimetype: Type.String(),
})

const uploadBody = Type.Union([
  Type.Object({ [pictureField]: Type.Optional(Type.Union([filePart, Type.Array(filePart)])) }),
  Type.Null(),
])

/**
 * Room in a body's declared length for what is not picture bytes: part headers, boundaries and the few
 * text fields a form may carry. A body declared longer than the quota left and this much more is refused.
 */
const framingAllowance = 64 * 1024

/** What one upload request holds while its pictures arrive. */
interface Intake {
  hold: QuotaHold
  files: IncomingFile[]
  /** Files written to the intake folder, to remove when the upload is refused. */
  written: string[]
}

/**
 * Picture upload for any signed-in user: the parts "attachFiles", each an image, stored under names the
 * server chooses; answers their paths (served under "/files/"), in the order sent. The token is checked
 * before the body is read, and the daily quota twice before a file is kept: from the body's declared
 * length before any of it is read, and chunk by chunk as each file streams to the intake folder (never
 * into memory). Every picture is checked before any is stored, so a refused request leaves nothing.
 */
export async function uploadRoutes(plain: FastifyInstance, { context }: { context: ServerContext }) {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const quota = new UploadQuota(context.options.uploadQuotaBytes, context.options.now)
  const { RequestFileTooLargeError } = plain.multipartErrors
  const intakes = new WeakMap<FastifyRequest, Intake>()
  const stored = new WeakSet<FastifyRequest>()
  clearIntake(context.filesDir)

  const intakeOf = (request: FastifyRequest): Intake => {
    let intake = intakes.get(request)
    if (!intake) {
      intake = { hold: quota.hold(requireAccess(request).user.id), files: [], written: [] }
      intakes.set(request, intake)
    }
    return intake
  }

  /** What an upload left in the intake folder goes; a refused one gives its bytes back to the quota. */
  const settle = (request: FastifyRequest) => {
    const intake = intakes.get(request)
    if (!intake) return
    intakes.delete(request)
    discardIncoming(intake.written)
    if (!stored.has(request)) intake.hold.cancel()
  }

  app.post(
    '/fileUpload/upload/picture',
    {
      config: {
        body: uploadBodyRules,
        onFilePart: async (request: FastifyRequest, part: MultipartFile) => {
          if (part.fieldname !== pictureField) {
            part.file.resume()
            return
          }
          const intake = intakeOf(request)
          intake.files.push(
            await receiveFile(
              part,
              context.filesDir,
              intake.hold,
              intake.written,
              () => new RequestFileTooLargeError(),
            ),
          )
        },
      },
      schema: { body: uploadBody },
      preParsing: async (request: FastifyRequest, reply: FastifyReply, payload) => {
        const declared = Number(request.headers['content-length'])
        const left = quota.remaining(requireAccess(request).user.id)
        if (Number.isFinite(declared) && declared > left + framingAllowance) {
          refuseAndClose(reply, ResultCode.tooLarge, quotaMessage)
          return
        }
        return payload
      },
      onError: async (_request, reply: FastifyReply) => {
        // Refused part way (the quota, a file too large, too many files): the rest of the body is not
        // read, the connection ends after the answer.
        endAfterAnswer(reply)
      },
      onResponse: async (request: FastifyRequest) => settle(request),
      // A client that goes away part way leaves no answer to wait for.
      onRequestAbort: async (request: FastifyRequest) => settle(request),
    },
    async (request) => {
      const intake = intakes.get(request)
      if (!intake || intake.files.length === 0) throw ApiError.badRequest('请选择要上传的图片')
      const pictures = intake.files.map(checkPicture)
      const day = context.clock.day()
      const paths = storeIncoming(context.filesDir, day, pictures)
      stored.add(request)
      request.log.info({ count: paths.length }, 'pictures uploaded')
      return ok(paths, '上传成功')
    },
  )
}
