import { HttpUtil, type FormFields } from '../http_util'
import { ResponseNone } from '../models/common/response_none'

/**
 * Posts an action's form; true when the server accepted it (envelope code 200). A refusal has been told
 * by the HTTP client; a failed request rejects.
 */
export async function postAction(path: string, data: FormFields): Promise<boolean> {
  const response = await HttpUtil.post(path, { data })
  return ResponseNone.fromJson(response.data).code === 200
}
