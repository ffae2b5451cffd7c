import { registerRootComponent } from 'expo';

import KelvaroApp, { startSession } from './src/main';

// The session controller is registered before the first screen; its boot starts with it.
startSession();
registerRootComponent(KelvaroApp);
