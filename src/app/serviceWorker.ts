// The service worker's entry: the worker runs apart from the page, so it is given its settings here.
import { startServiceWorker } from '../platform/webRuntime/serviceWorker';
import { settings } from '../state/settings';

startServiceWorker({ serviceRoot: settings.serviceRoot });
