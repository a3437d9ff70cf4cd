import { NoInternetConnectionException } from '../errors/exceptions';
import { newLogger } from '../utils/app_logger';

const logger = newLogger();

/**
 * A module of the data layer fetched where a request first needs it (its wire models), so it
 * stays out of the first load. A fetch that fails is a request that never went out: the
 * connection failure a repository reports, which a checked write knows was not sent.
 */
export async function onDemandModule<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    logger.e('[onDemandModule] a module of the data layer could not be fetched; nothing was sent', error);
    throw new NoInternetConnectionException();
  }
}
