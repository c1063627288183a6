/**
 * Types the map from import prefix to the icon folder's path.
 */
export const iconFilesAlias: Record<string, string>
