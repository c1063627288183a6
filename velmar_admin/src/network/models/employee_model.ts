import { defineRecord, field } from 'common'

/** One employee of the company's staff directory. */
export class EmployeeModel extends defineRecord({
  id: field.int(),
  status: field.int(),
  name: field.string(),
  deptId: field.int(),
  deptName: field.string(),
  post: field.string(),
  email: field.string(),
  gender: field.string(),
  phone: field.string(),
  createTime: field.string(),
  updateTime: field.string(),
}) {}
