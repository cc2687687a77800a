// lib/addons/desktop.js: the desktop add-on bundle. The module code travels in the UI
// library; the bundle only switches the modules on, so it stays a few hundred bytes.
import { activateAddonModules, OPTIONAL_MODULES } from '../ui/addon-hook';

activateAddonModules(OPTIONAL_MODULES);
