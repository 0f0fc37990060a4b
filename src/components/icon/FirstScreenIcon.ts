import { iconComponent } from './iconComponent';
import { FIRST_SCREEN_ICONS, type FirstScreenIconName } from './firstScreenIcons';

/** The icons of the first screen only, so the app's chunk holds no other page's shapes. */
export default iconComponent<FirstScreenIconName>(FIRST_SCREEN_ICONS);
