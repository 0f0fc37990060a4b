import type { PageHooks } from '../../platform/types';
import { operator, type Block } from './document';
import { xieyiText } from './xieyiText';

/** The user registration agreement: fixed text that ships with the app, naming its operator. */
export function createXieyiPage(): PageHooks & { blocks: Block[] } {
  return { blocks: xieyiText(operator()) };
}

export default createXieyiPage;
