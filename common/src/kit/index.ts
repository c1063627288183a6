export { KitPage } from './kit_page'
