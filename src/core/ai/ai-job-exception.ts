/** The one error of the AI job calls: an error code of the service or a short reason. */
export class AIJobException extends Error {
  override readonly name = 'AIJobException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `AIJobException: ${this.message}`;
  }
}
