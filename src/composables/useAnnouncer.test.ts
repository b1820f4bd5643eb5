import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { virtual } from '@guidepup/virtual-screen-reader';
import { defineComponent, h, type PropType } from 'vue';
import { settledPolitePhrases } from '../test/spokenNotices';
import { useAnnouncer, type Announced } from './useAnnouncer';

// Rendered the way the screens render their regions.
const Region = defineComponent({
  props: { announcer: { type: Object as PropType<Announced>, required: true } },
  // Rendering reads `lines`, so each message redraws the region, and the key forces a new span
  // even for equal text.
  setup: (props) => () =>
    h(
      'div',
      { 'aria-live': 'polite', 'aria-atomic': 'false', 'aria-relevant': 'additions' },
      props.announcer.lines.map((line) => h('span', { key: line.key }, line.text)),
    ),
});

enableAutoUnmount(afterEach);

describe('announcer', () => {
  afterEach(async () => {
    await virtual.stop();
    vi.useRealTimers();
  });

  it('reads a repeated message again and says nothing for an emptied region', async () => {
    // The fake clock still advances with real time, so awaited timers can fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const announcer = useAnnouncer();
    const wrapper = mount(Region, { props: { announcer }, attachTo: document.body });
    await virtual.start({ container: document.body });
    for (const step of [() => announcer.say('前方有门'), () => announcer.say('前方有门'), () => announcer.clear(), () => announcer.say('出口')]) {
      step();
      // Vue batches writes made in one tick; without this flush the repeat would merge with the
      // message before it.
      await flushPromises();
    }
    // Four steps give three phrases, because clearing only removes a node and the region announces
    // additions.
    expect(await settledPolitePhrases()).toEqual(['polite: 前方有门', 'polite: 前方有门', 'polite: 出口']);
    expect([announcer.text, wrapper.text()]).toEqual(['出口', '出口']);
    announcer.clear();
    await flushPromises();
    expect([announcer.text, wrapper.findAll('span')]).toEqual(['', []]);
  });
});
