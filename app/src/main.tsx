/** The app's entry point. */

import { main } from './shell/main';

main();
