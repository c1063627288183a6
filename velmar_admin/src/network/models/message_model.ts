import { defineRecord, field, type JsonMap } from 'common'

/** The label of an ordinary notice; any other label is urgent. */
export const ORDINARY_NOTICE_LABEL = '0'

/** One notice published to a park. */
export class MessageModel extends defineRecord({
  id: field.int(),
  title: field.string(),
  /** "0" ordinary, anything else urgent. */
  label: field.string(),
  status: field.int(),
  propertyName: field.string(),
  manageName: field.string(),
  parkId: field.int(),
  createTime: field.string(),
  disabled: field.int(),
  content: field.string(),
}) {
  declare static fromJson: (json: JsonMap) => MessageModel

  /** Whether the notice is urgent: every label but "0", an empty one included. */
  get isUrgent(): boolean {
    return this.label !== ORDINARY_NOTICE_LABEL
  }

  /** "一般通告" for an ordinary notice, "紧急通告" otherwise. */
  get labelText(): string {
    return this.isUrgent ? '紧急通告' : '一般通告'
  }
}
