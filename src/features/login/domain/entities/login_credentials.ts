/** What the user typed on the sign-in form, each field trimmed by the page. */
export class LoginCredentials {
  constructor(
    readonly personId: string,
    readonly password: string,
    readonly office: string,
  ) {}

  /** Never prints the password. */
  toString(): string {
    return `LoginCredentials(personId: ${this.personId}, office: ${this.office})`;
  }
}
