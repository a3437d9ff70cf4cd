/** The answer of calls whose body is not read. */
export class EmptyResponseEntity {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof EmptyResponseEntity && other.message === this.message;
  }
}

export class EmptyResponseModel extends EmptyResponseEntity {
  static readonly empty = new EmptyResponseModel('');

  toJson(): Record<string, never> {
    return {};
  }
}
