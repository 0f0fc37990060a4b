// Every test file starts as the app does: the memory platform installed, knowing the app's page table,
// and the request layer loaded, so modules that read the platform when they load find one and
// `baseUrl` is stored.
import { PAGE_ROUTES } from '../app/pageTable';
import { installPlatform } from '../platform/current';
import { createMemoryPlatform, setDefaultPages } from '../platform/memory';

setDefaultPages(PAGE_ROUTES);
installPlatform(createMemoryPlatform({ settings: { serverBaseUrl: 'https://api.test' } }).platform);
await import('../http/request');
