import { defineRecord, field, type JsonMap } from 'common'

/**
 * One node of the company's department tree: sub-departments to any depth, in the server's order; a
 * child that is not an object is left out (and logged) while its siblings stay.
 */
export class DepartmentModel extends defineRecord({
  id: field.int(),
  title: field.string(),
  level: field.int(),
  children: field.selfList(),
}) {
  declare static fromJson: (json: JsonMap) => DepartmentModel
  declare children: DepartmentModel[]
}
