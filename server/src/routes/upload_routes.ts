import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadBodyRules } from '../api/body_gate'
import { ApiError, ok, ResultCode } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { requireAccess } from '../auth/auth_guard'
import type { ServerContext } from '../server_context'
import { pictureFormat } from '../web/picture_formats'
import { storeUpload } from '../web/stored_pictures'
import { UploadQuota } from '../web/upload_quota'

const unsupported = (message: string) => new ApiError(ResultCode.unsupportedType, message)

/**
 * Picture upload for any signed-in user: the parts "attachFiles", each an image, stored under names the
 * server chooses; answers their paths (served under "/files/"), in the order sent. Every picture is checked
 * before any is stored, so a refused request leaves nothing behind. The files are read only after the
 * token has been checked (the guard runs before the body is parsed), and each user has a daily quota.
 */
export async function uploadRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  const quota = new UploadQuota(context.options.uploadQuotaBytes, context.options.now)
  app.post(
    '/fileUpload/upload/picture',
    { config: { body: uploadBodyRules } },
    async (request: FastifyRequest) => {
      const access = requireAccess(request)
      const form = await FormInput.read(request)
      const files = form.filesNamed('attachFiles')
      if (files.length === 0) throw ApiError.badRequest('请选择要上传的图片')
      const pictures = files.map((file) => {
        if (!file.mimeType.toLowerCase().startsWith('image/')) throw unsupported('只能上传图片文件')
        if (file.data.length === 0) throw ApiError.badRequest('图片内容为空，请重新选择')
        const format = pictureFormat(file.data)
        if (!format) throw unsupported('不支持的图片格式，请上传 JPG、PNG、GIF 或 WebP 图片')
        return { format, data: file.data }
      })
      const bytes = pictures.reduce((sum, picture) => sum + picture.data.length, 0)
      if (!quota.take(access.user.id, bytes)) {
        throw new ApiError(ResultCode.tooLarge, '今日上传的图片已达上限，请明天再试')
      }
      const day = context.clock.day()
      const paths = pictures.map((picture) =>
        storeUpload(context.filesDir, day, picture.format, picture.data),
      )
      request.log.info({ count: paths.length }, 'pictures uploaded')
      return ok(paths, '上传成功')
    },
  )
}
