/** The envelope of every answer of the server: a result code, a message for the user and the data. */
export abstract class BaseResponse<T> {
  /** 200 is success, 401 an invalid session; any other code is a failure whose message is for the user. */
  readonly code: number | null
  readonly message: string | null
  readonly data: T

  protected constructor(code: number | null, message: string | null, data: T) {
    this.code = code
    this.message = message
    this.data = data
  }
}
