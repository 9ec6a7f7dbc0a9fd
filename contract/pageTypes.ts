/** The banner set the app's home screen shows. */
export const HOME_PAGE_TYPE = 'app首页'
