import { defineRecord, field, type JsonMap } from 'common'

/** A resident's complaint or suggestion. */
export class SuggestionModel extends defineRecord({
  id: field.int(),
  userId: field.int(),
  userName: field.string(),
  version: field.string(),
  mobileVersion: field.string(),
  /** True for a JSON true, the number 1 and the text "1" only. */
  isAnonymous: field.bool(),
  content: field.string(),
  parkId: field.int(),
  createTime: field.string(),
  image: field.string(),
  houseNo: field.string(),
}) {
  declare static fromJson: (json: JsonMap) => SuggestionModel

  /**
   * The day it was sent, "yyyy-MM-dd": the first 10 characters of `createTime`. A shorter time has no day
   * and fails, as the page it came on then cannot be grouped.
   */
  get createDay(): string {
    if (this.createTime.length < 10) {
      throw new RangeError(`建议 ${this.id} 的提交时间“${this.createTime}”不是完整的日期`)
    }
    return this.createTime.substring(0, 10)
  }

  override toString(): string {
    return JSON.stringify(this.toJson())
  }
}
