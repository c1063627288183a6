import type { EmployeeModel } from '../../network/models/employee_model'

/** The lower-case name and job title of each employee of a list, worked out once per list. */
const searchTexts = new WeakMap<readonly EmployeeModel[], string[][]>()

function textsOf(employees: readonly EmployeeModel[]): string[][] {
  let texts = searchTexts.get(employees)
  if (!texts) {
    texts = employees.map((employee) => [employee.name.toLowerCase(), employee.post.toLowerCase()])
    searchTexts.set(employees, texts)
  }
  return texts
}

/** Works out the search texts of a list ahead of the first keystroke (the list just loaded, say). */
export function prepareEmployeeSearch(employees: readonly EmployeeModel[]): void {
  textsOf(employees)
}

/** The search text as a query: blanks trimmed from both ends, in lower case. */
export function employeeQuery(searchText: string): string {
  return searchText.trim().toLowerCase()
}

/**
 * The employees whose name or job title holds the query, compared in lower case, in the list's order;
 * all of them for an empty query. Telephone, e-mail and department are not searched.
 */
export function filterEmployees(
  employees: readonly EmployeeModel[],
  query: string,
): readonly EmployeeModel[] {
  if (query === '') return employees
  const texts = textsOf(employees)
  const found: EmployeeModel[] = []
  for (let i = 0; i < employees.length; i++) {
    const [name, post] = texts[i]!
    if (name!.includes(query) || post!.includes(query)) found.push(employees[i]!)
  }
  return found
}
