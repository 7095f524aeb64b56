// The page's launch script, which the build writes into index.html: a stored user's first requests
// and the catalog's files leave as the page arrives, while the app's own file is still on its way.
// The app takes their answers (EarlyAnswers) instead of sending them again. In a native shell the
// device store is not in the page's local storage, and nothing is sent here.
import { launchApp } from './app/launch-page';

launchApp(window);
