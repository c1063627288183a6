export { showToast, dismissToast, TOAST_DEFAULTS } from './toast'
