import { defineRecord, field, type JsonMap } from 'common'

/**
 * A notice being written and not yet published, kept on the device so that a failed post, a closed
 * screen or a closed application loses nothing. It belongs to one user and one park: nobody else sees it.
 */
export class NoticeDraft extends defineRecord({
  userId: field.int(),
  parkId: field.int(),
  urgent: field.bool(),
  title: field.string(),
  content: field.string(),
}) {
  declare static fromJson: (json: JsonMap) => NoticeDraft

  /** Whether there is anything worth keeping: a title or a body. */
  get isEmpty(): boolean {
    return this.title === '' && this.content === ''
  }

  belongsTo(userId: number, parkId: number): boolean {
    return this.userId === userId && this.parkId === parkId
  }
}
