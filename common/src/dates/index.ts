export { MyDateUtils, DateFormatError } from './my_date_utils'
