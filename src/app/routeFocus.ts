import { nextTick } from 'vue';
import { START_LOCATION, type Router } from 'vue-router';

const HEADING = 'main h1, h1, main h2';
const CONTROL = 'button:not([disabled]), [role="button"], a[href], input:not([type="hidden"]), textarea, select';

/** The screen's title, else the first control a swipe reaches; never a container without a name. */
function openingTarget(doc: Document): HTMLElement | undefined {
  const heading = doc.querySelector<HTMLElement>(HEADING);
  if (heading) return heading;
  return [...doc.querySelectorAll<HTMLElement>(CONTROL)].find((el) => !el.closest('[inert], [aria-hidden="true"]'));
}

/**
 * After a screen change (or the first screen of a run) the focus would otherwise be on the page
 * body, and a screen reader would lose its place. Screens that place the focus themselves keep
 * it; for the others it goes to the new screen's heading.
 */
export function installRouteFocus(router: Router, doc: Document = document): void {
  function placeFocus(): void {
    const active = doc.activeElement;
    if (active && active !== doc.body && doc.contains(active)) return;
    const target = openingTarget(doc);
    if (!target) return;
    if (target.matches('h1, h2') && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus();
  }

  router.afterEach((to, from, failure) => {
    if (failure || to.path === from.path) return;
    // The first screen of a run: the shell starts no timer at start-up, so wait with microtasks
    // for the first render and the screen's own mount-time focus (queued during that render).
    if (from === START_LOCATION) {
      void nextTick()
        .then(() => nextTick())
        .then(placeFocus);
      return;
    }
    // After the screen's own mount-time focus, which waits for its first render.
    void nextTick(() => setTimeout(placeFocus, 0));
  });
}
