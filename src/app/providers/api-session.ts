/**
 * The backend client and what starts with it, loaded as a file apart from the first screen
 * (ApiLoader): the login draws itself without them, and needs them only once the user signs in.
 */
export { ApiService } from './api.service';
export { OfflineSupport } from './offline-support';
