/** A button's width: a number of logical pixels, or 'full' for the whole width less its side margins. */
export type ButtonWidth = number | 'full'
