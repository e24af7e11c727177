import type { App } from 'vue';
import UniBaseBtn from './uniBaseBtn/index.vue';
import UniInterval from './uniInterval/index.vue';
import UniBackTop from './uniBackTop/index.vue';
import UniLoadingMore from './uniLoadingMore/index.vue';
import UniVideoCustom from './uniVideoCustom/index.vue';
import UniNavBar from './uniNavBar/index.vue';
import UniUserAgreement from './uniUserAgreement/index.vue';
import UniLogin from './uniLogin/index.vue';

/** Widgets placed by several screens, keyed by their registration names. */
export const widgets = {
  uniBaseBtn: UniBaseBtn,
  uniInterval: UniInterval,
  uniBackTop: UniBackTop,
  uniLoadingMore: UniLoadingMore,
  uniVideoCustom: UniVideoCustom,
  uniNavBar: UniNavBar,
  uniUserAgreement: UniUserAgreement,
  uniLogin: UniLogin,
};

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) app.component(name, component);
}

declare module 'vue' {
  interface GlobalComponents {
    uniBaseBtn: typeof UniBaseBtn;
    uniInterval: typeof UniInterval;
    uniBackTop: typeof UniBackTop;
    uniLoadingMore: typeof UniLoadingMore;
    uniVideoCustom: typeof UniVideoCustom;
    uniNavBar: typeof UniNavBar;
    uniUserAgreement: typeof UniUserAgreement;
    uniLogin: typeof UniLogin;
  }
}
