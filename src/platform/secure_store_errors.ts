// The two ways a sealed secure storage refuses, told apart by their class so that Global can answer
// each in its own way. Neither message holds a key's value or any part of the code.

/** The store is sealed by the secret code and has not been opened in this run. */
export class SecureStoreLockedError extends Error {
  override readonly name = 'SecureStoreLockedError';
  constructor(message = 'The secure storage is locked: the secret code has not been entered') {
    super(message);
  }
}

/** What the store keeps cannot be decrypted: its key is missing or damaged, or a value is. */
export class SecureStoreUnreadableError extends Error {
  override readonly name = 'SecureStoreUnreadableError';
  constructor(message = 'The secure storage of this device cannot be read') {
    super(message);
  }
}
