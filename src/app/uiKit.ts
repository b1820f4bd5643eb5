import type { App } from 'vue';
import { Button, Cell, CellGroup, Dialog, Field, NavBar, Popup, Radio, RadioGroup, Toast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/button/style/index';
import 'vant/es/cell/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/field/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/popup/style/index';
import 'vant/es/radio/style/index';
import 'vant/es/radio-group/style/index';
import 'vant/es/toast/style/index';
import './theme.css';
import { showAnnouncedToast } from './announce';

/** Registers the UI kit's components once for the whole app. */
export function installUiKit(app: App): void {
  for (const component of [Button, Cell, CellGroup, Dialog, Field, NavBar, Popup, Radio, RadioGroup, Toast]) {
    app.use(component);
  }
  app.config.globalProperties.$toast = showAnnouncedToast;
}
