import type { SimRoutes } from '../server';
import { sessionRoutes } from './session';

/** Every route module of the simulated practice server, registered in this order. */
export const allRoutes: SimRoutes[] = [sessionRoutes];
