import { Flavor } from './flavors';
import { runApp } from './run_app';

void runApp(Flavor.halcyra);
