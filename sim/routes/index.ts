import type { SimRoutes } from '../server';
import { sessionRoutes } from './session';
import { loginRoutes } from './login';
import { transportRoutes } from './transport';

/** Every route module of the simulated practice server, registered in this order. */
export const allRoutes: SimRoutes[] = [sessionRoutes, loginRoutes, transportRoutes];
