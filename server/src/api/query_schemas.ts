/** JSON schemas of the query keys that several endpoints share. */

export const pageNoSchema = { type: 'integer', minimum: 1, default: 1 } as const
export const pageSizeSchema = { type: 'integer', minimum: 1, maximum: 10000, default: 20 } as const

export const pagingProperties = {
  pageNo: pageNoSchema,
  pageSize: pageSizeSchema,
} as const
