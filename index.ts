import { main } from './src/app/main';
import { registerPlatformServices } from './src/app/registerPlatformServices';
import { markStart } from './src/app/startTimeline';

markStart('first-line');

// The platform services are current before the interface starts.
registerPlatformServices();
main();
