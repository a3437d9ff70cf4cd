/*
 * Sets out what sign-in code may ask of the login backend and gives the locator token that
 * resolves it. A refusal comes back as the left side of an Either, so callers test the result.
 */
import { Token } from '@core/di/locator';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import type { TokenEntity } from '@core/data/models/token_model';
import type { LoginCredentials } from '../entities/login_credentials';
import type { SendTokenPayloadEntity } from '../../data/models/send_token_payload_model';

export interface LoginRepository {
  login(credentials: LoginCredentials): Promise<Either<Failure, TokenEntity>>;
  /** Never fails. */
  clearCookieInStorage(): Promise<void>;
  sendToken(payload: SendTokenPayloadEntity): Promise<Either<Failure, void>>;
}

export const LoginRepositoryToken = new Token<LoginRepository>('LoginRepository');
