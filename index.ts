import { main } from './src/app/main';
import { registerPlatformServices } from './src/app/registerPlatformServices';

// The platform services are current before the interface starts.
registerPlatformServices();
main();
