// What the loading dialog's manager asks of the dialog it puts up: the dialog drawn on the page (or a
// test's stand-in) provides it without knowing the manager that counts the holds.

/** A dialog on screen; `close` takes it away. */
export interface LoadingDialogHandle {
  close(): void
}

/**
 * Draws the loading dialog. `present` puts it on screen; `onUserClose` is called when the user closes it
 * (the back action), after which the dialog is already gone.
 */
export interface LoadingDialogOverlay<C> {
  present(context: C, onUserClose: () => void): LoadingDialogHandle
}
