// lib/addons/mobile.js: the mobile add-on bundle. The mobile layout names the same
// optional modules as the desktop one.
import { activateAddonModules, OPTIONAL_MODULES } from '../ui/addon-hook';

activateAddonModules(OPTIONAL_MODULES);
