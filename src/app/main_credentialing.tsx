/*
 * Starts the app with the credentialing flavour, without awaiting it.
 */
import { Flavor } from '../core/constants/flavors';
import { runApp } from './run_app';

void runApp(Flavor.credentialing);
