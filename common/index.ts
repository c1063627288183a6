// The common UI kit: the only entry point for the other modules.
export * from './src/navigation'
export * from './src/json'
export * from './src/overlay'
export * from './src/platform'
export * from './src/dialogs'
export * from './src/tooltip'
export * from './src/controls'
export * from './src/image_viewer'
export * from './src/dates'
export * from './src/list'
export * from './src/loading'
// Development builds only: the app shows it at the address hash #kit.
export * from './src/kit'
