/** Key names shared across the app. */
export class StorageKeys {
  static readonly inviteToken = 'inviteToken'
  /** Whether 长辈版 is on, on this device. */
  static readonly elderMode = 'elderMode'
  /** Set once the first-launch offer of 长辈版 has been made. */
  static readonly elderOffered = 'elderModeOffered'
}
