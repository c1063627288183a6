/** JSON schemas of the query keys that several endpoints share. */

// Bounded so that the offset of any page stays a whole number SQLite can take.
export const pageNoSchema = { type: 'integer', minimum: 1, maximum: 100_000_000, default: 1 } as const
export const pageSizeSchema = { type: 'integer', minimum: 1, maximum: 10000, default: 20 } as const

export const pagingProperties = {
  pageNo: pageNoSchema,
  pageSize: pageSizeSchema,
} as const
