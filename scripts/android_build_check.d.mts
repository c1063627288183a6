/**
 * Types checks that return a problem as text, or undefined for none.
 */
export declare const BUILD_SETTINGS_FILE: string
export declare function apiAddressProblem(
  address: string | undefined,
  options?: { allowCleartext?: boolean },
): string | undefined
/**
 * A missing settings file is returned as a problem; malformed JSON throws.
 */
export declare function webBuildProblem(
  webDir: string,
  options?: { allowCleartext?: boolean },
): string | undefined
