// Every test file starts with the memory platform installed and the request layer loaded, as the app
// starts: modules that read the platform when they load find one, and `baseUrl` is stored.
import { PAGE_ROUTES } from '../app/pageTable';
import { installPlatform } from '../platform/current';
import { createMemoryPlatform } from '../platform/memory';

installPlatform(createMemoryPlatform({ pages: PAGE_ROUTES, settings: { serverBaseUrl: 'https://api.test' } }).platform);
await import('../http/request');
