// The launch script, which the build bundles as a file of its own that runs before the app's (the
// polyfills entry of angular.json): a stored user's first requests and the catalog's files leave
// as the page arrives, while the app's own file is still on its way. The app takes their answers
// (EarlyAnswers) instead of sending them again. They are sent for the device store's launch hint,
// which a native shell never has: nothing is sent there.
import { launchApp } from './app/launch-page';

launchApp(window);
