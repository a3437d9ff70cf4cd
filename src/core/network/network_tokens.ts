/*
 * Gives the shared network services typed keys for the locator, so a lookup by token yields the
 * matching type. The service imports are type-only and vanish at compile time, so importing these
 * keys loads none of the service modules.
 */
import { Token } from '../di/locator';
import type { HttpClient } from './http_client';
import type { ApiServicesClient } from './api_services_client';

export const HttpClientToken = new Token<HttpClient>('HttpClient');
export const ApiServicesClientToken = new Token<ApiServicesClient>('ApiServicesClient');
import type { NetworkInfo } from './network_info';
import type { ManualRestClient } from './manual_rest_client';
import type { FirebaseCrashlyticsWrapper } from '../errors/firebase_crashlytics_wrapper';

export const NetworkInfoToken = new Token<NetworkInfo>('NetworkInfo');
export const ManualRestClientToken = new Token<ManualRestClient>('ManualRestClient');
export const FirebaseCrashlyticsWrapperToken = new Token<FirebaseCrashlyticsWrapper>('FirebaseCrashlyticsWrapper');
