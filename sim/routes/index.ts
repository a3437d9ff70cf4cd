import type { SimRoutes } from '../server';
import { sessionRoutes } from './session';
import { webPageRoutes } from './web_pages';

/** Every route module of the simulated practice server, registered in this order. */
export const allRoutes: SimRoutes[] = [sessionRoutes, webPageRoutes];
