/** The two chat partners every client can reach: the legal-advice service and the platform's customer service. */
export const LEGAL_ADVICE_ID = '5c234d65847ddf32734f5d79'
export const CUSTOMER_SERVICE_ID = '5ce11e841dfd27a3a702380f'
