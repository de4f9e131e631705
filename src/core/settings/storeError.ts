/** The message text of a failure raised by a native store, whatever shape the plugin gave it. */
export function storeMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return String(failure);
}

/** Failure of a settings or credential operation; carries only the store's message, never a value. */
export class StorageError extends Error {
  constructor(failure: unknown) {
    super(storeMessage(failure));
    this.name = 'StorageError';
  }
}
