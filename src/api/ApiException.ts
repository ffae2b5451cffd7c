/** The only failure a service call raises; its message is already fit for the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  // Screens show String(e): the user reads the message alone, no class name.
  override toString(): string {
    return this.message;
  }
}
