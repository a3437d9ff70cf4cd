import { Token } from '../di/locator';
import type { HttpClient } from './http_client';
import type { ApiServicesClient } from './api_services_client';

export const HttpClientToken = new Token<HttpClient>('HttpClient');
export const ApiServicesClientToken = new Token<ApiServicesClient>('ApiServicesClient');
