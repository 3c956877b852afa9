// The worker that reads the catalogue off the page's thread: the page sends the app's base URL, and
// gets the records back in parts, or the error that reading them raised.
import { assetsAt } from '../platform/assets';
import { answer, workerScope } from '../platform/worker';
import { sendCatalogue, type CataloguePart } from './catalogue_parts';

answer<string, CataloguePart>(workerScope(), (base, send) => sendCatalogue(assetsAt(base), send));
