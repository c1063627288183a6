export { ScreenStack } from './screen_stack'
export type {
  AddedOpenOptions,
  BackGuard,
  ScreenRoute,
  ScreenBuilder,
  OpenOptions,
  BackInterceptor,
} from './screen_stack'
export {
  ScreenStackView,
  useScreenStack,
  useOptionalScreenStack,
  useScreenRoute,
  useOptionalScreenRoute,
  useIsCurrentScreen,
  useBackGuard,
} from './screen_stack_view'
export { connectBackButton, isToolkitOverlayPresented, stackAddressOf } from './back_button'
