import { nextTick } from 'vue';
import { START_LOCATION, type Router } from 'vue-router';

const HEADING = 'main h1, h1, main h2, main';

/**
 * After a screen change the focus would otherwise fall back to the page body (the control that
 * was activated is gone), and a screen reader would lose its place. Screens that place the focus
 * themselves keep it; for the others it goes to the new screen's heading.
 */
export function installRouteFocus(router: Router, doc: Document = document): void {
  router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION || to.path === from.path) return;
    void nextTick(() => {
      // After the screen's own mount-time focus, which waits for its first render.
      setTimeout(() => {
        const active = doc.activeElement;
        if (active && active !== doc.body && doc.contains(active)) return;
        const target = doc.querySelector<HTMLElement>(HEADING);
        if (!target) return;
        if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
        target.focus();
      }, 0);
    });
  });
}
