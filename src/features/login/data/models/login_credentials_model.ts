import { LoginCredentials } from '../../domain/entities/login_credentials';

/** The wire form of the credentials inside the sign-in action. */
export class LoginCredentialsModel extends LoginCredentials {
  static fromEntity(credentials: LoginCredentials): LoginCredentialsModel {
    return new LoginCredentialsModel(credentials.personId, credentials.password, credentials.office);
  }

  toJson(): { personId: string; password: string; office: string } {
    return { personId: this.personId, password: this.password, office: this.office };
  }
}
