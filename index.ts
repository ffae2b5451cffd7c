/*
 * Hands the app's root component to Expo, which mounts it at startup.
 */
import { registerRootComponent } from 'expo';

import KelvaroApp from './src/main';

registerRootComponent(KelvaroApp);
