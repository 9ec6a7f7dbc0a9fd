/** The contract catalogue's models: templates, their fields of law, and unlocks with points. */
export const TEMPLATE_MODEL = 'AgreeMent'
export const CATEGORY_MODEL = 'AgreementCategory'
export const UNLOCK_MODEL = 'AgreementLogs'
/** One e-mail sent with a template, kept for the daily limits. */
export const MAIL_LOG_MODEL = 'AgreementMail'
/** The points entry of an unlock. */
export const UNLOCK_ENTRY_NAME = '下载合同'
