import { catalogue } from '../src/api/endpoints';

/** Every path of the app's catalogue, once each (two paths serve two entries). */
export const CATALOGUE_PATHS: readonly string[] = [...new Set(Object.values(catalogue).map((entry) => entry.path))];
