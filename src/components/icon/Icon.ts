import { iconComponent } from './iconComponent';
import { ICONS, type IconName } from './icons';

/** Any inline icon of `icons.ts`. */
export default iconComponent<IconName>(ICONS);
