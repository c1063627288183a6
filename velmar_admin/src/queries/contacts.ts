/*
 * Defines the cached reads of the contacts: the whole directory, and one department's employees.
 * Each query pairs a key from contactKeys with a request to ContactApi and a kept form that turns
 * the models into plain JSON for storage and back.
 */
import { queryOptions } from '@tanstack/react-query'
import { keptForm, recordListForm, type JsonMap } from 'common'
import { ContactApi } from '../network/api/contact_api'
import { DepartmentModel } from '../network/models/department_model'
import { EmployeeModel } from '../network/models/employee_model'

/** The directory's tab: the department tree and the company's employees, for the search over them. */
export interface Directory {
  root: DepartmentModel
  staff: EmployeeModel[]
}

/**
 * Both keys start with all, so invalidating that prefix reaches the directory and every
 * department's employees.
 */
export const contactKeys = {
  all: ['contacts'] as const,
  directory: () => [...contactKeys.all, 'directory'] as const,
  employees: (deptId: number) => [...contactKeys.all, 'employees', deptId] as const,
}

const directoryKept = keptForm<Directory>('contacts.directory', {
  toStored: ({ root, staff }) => ({ root: root.toJson(), staff: staff.map((employee) => employee.toJson()) }),
  fromStored: (stored) => {
    const { root, staff } = stored as { root: JsonMap; staff: JsonMap[] }
    return { root: DepartmentModel.fromJson(root), staff: staff.map((json) => EmployeeModel.fromJson(json)) }
  },
})
const employeesKept = keptForm('contacts.employees', recordListForm(EmployeeModel))

export const contactQueries = {
  /** The tree, then the employees of its root (everyone). */
  directory: () =>
    queryOptions({
      queryKey: contactKeys.directory(),
      // The requests run in sequence because the second needs the root's id. If either fails the
      // whole query fails, so a tree without its staff is never cached.
      queryFn: async (): Promise<Directory> => {
        const root = await ContactApi.getDepartments()
        return { root, staff: await ContactApi.getEmployees(root.id) }
      },
      meta: directoryKept,
    }),

  /** One department's employees. */
  employees: (deptId: number) =>
    queryOptions({
      queryKey: contactKeys.employees(deptId),
      // Cached apart from the directory, even when deptId is the root's.
      queryFn: () => ContactApi.getEmployees(deptId),
      meta: employeesKept,
    }),
}
