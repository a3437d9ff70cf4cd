// First: starts fetching the runtime's platform while the rest of the app loads.
import { earlyPlatform } from './early_platform';
import { Flavor } from '@core/constants/flavors';
import { runApp } from './run_app';

void runApp(Flavor.halcyra, { platform: earlyPlatform });
