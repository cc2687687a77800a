// Entry of the tab host page's script: builds the page once its markup is there.
import { TabHostPage } from './tab-host-page';

new TabHostPage(window).start();
