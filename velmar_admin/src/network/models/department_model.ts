import { defineRecord, field, type JsonMap } from 'common'

/** One node of the company's department tree; `children` are its sub-departments in the server's order. */
export class DepartmentModel extends defineRecord({
  id: field.int(),
  title: field.string(),
  /** Depth in the tree as the server counts it; not shown. */
  level: field.int(),
  children: field.selfList(),
}) {
  declare static fromJson: (json: JsonMap) => DepartmentModel
  declare children: DepartmentModel[]
}
