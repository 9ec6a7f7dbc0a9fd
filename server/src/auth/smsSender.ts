/** Delivers sign-in codes. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}
