import type { PageHooks } from '../../platform/types';
import { operator, type Block } from './document';
import { mimiText } from './mimiText';

/** The privacy policy: fixed text that ships with the app, naming its operator. */
export function createMimiPage(): PageHooks & { blocks: Block[] } {
  return { blocks: mimiText(operator()) };
}

export default createMimiPage;
