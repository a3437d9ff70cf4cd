import { Token } from '@core/di/locator';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';

export const IS_INVALID_LOGOUT_KEY = 'isInvalidLogout';

export interface HomeLocalDataSource {
  /** Marks a log-out the server did not confirm; the argument is not used. */
  isInvalidLogout(value?: boolean): Promise<void>;
}

export const HomeLocalDataSourceToken = new Token<HomeLocalDataSource>('HomeLocalDataSource');

export class HomeLocalDataSourceImpl implements HomeLocalDataSource {
  constructor(private readonly core: CoreLocalDataSource) {}

  async isInvalidLogout(): Promise<void> {
    await this.core.setBooleanValue(IS_INVALID_LOGOUT_KEY, true);
  }
}
