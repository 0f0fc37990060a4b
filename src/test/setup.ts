import { installPlatform } from '../platform/current';
import { createMemoryPlatform } from '../platform/memory';

// Modules that read the platform when they load (the request layer) find one.
installPlatform(createMemoryPlatform({ settings: { serverBaseUrl: 'https://api.test' } }).platform);
