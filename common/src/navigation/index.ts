export { ScreenStack } from './screen_stack'
export type { BackGuard, ScreenRoute, ScreenBuilder, OpenOptions, BackInterceptor } from './screen_stack'
export {
  ScreenStackView,
  useScreenStack,
  useOptionalScreenStack,
  useScreenRoute,
  useOptionalScreenRoute,
  useIsCurrentScreen,
  useBackGuard,
} from './screen_stack_view'
export { connectBackButton, isToolkitOverlayPresented } from './back_button'
