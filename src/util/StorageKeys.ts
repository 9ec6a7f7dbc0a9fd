/** Key names shared across the app. */
export class StorageKeys {
  static readonly inviteToken = 'inviteToken'
}
