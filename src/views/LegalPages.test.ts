import { describe, expect, it, vi } from 'vitest';
import { preloadScreens } from '../test/navigation';
import { render } from '../test/render';

const mapPrivacy = vi.hoisted(() => ({ url: 'https://map.example.com/privacy' }));
vi.mock('../settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../settings')>();
  const maker = {
    ...real.settings.maker,
    get mapPrivacyUrl() {
      return mapPrivacy.url;
    },
  };
  return { ...real, settings: { ...real.settings, maker } };
});

await preloadScreens('my', 'help', 'privacyStatement', 'userLicense');

async function open(path: string) {
  const rendered = await render(undefined, { route: '/my', loggedIn: true });
  await rendered.router.push(path);
  await rendered.navigated();
  expect(rendered.wrapper.find('.back-nav-bar').exists()).toBe(true);
  return rendered;
}

describe('help and legal pages', () => {
  it('the help page is its nav bar and nothing else', async () => {
    const { wrapper } = await open('/help');
    expect(wrapper.get('h1').text()).toBe('帮助');
    expect(wrapper.get('#app-root').text().replace(/\s+/g, '')).toBe('返回帮助');
    expect(wrapper.find('.back-nav-bar--dark').exists()).toBe(false);
  });

  it.each([
    ['/privacyStatement', '隐私声明', 'Orvane隐私声明'],
    ['/userLicense', '用户许可及服务协议', 'Orvane用户协议'],
  ])('%s: a fixed dark bar titled "%s" over the text, and back returns to the account page', async (path, title, heading) => {
    const { wrapper, router, navigated } = await open(path);
    expect(wrapper.get('h1').text()).toBe(title);
    expect(wrapper.get('h2').text()).toBe(heading);
    expect(wrapper.get('.van-nav-bar').classes()).toEqual(expect.arrayContaining(['van-nav-bar--fixed', 'back-nav-bar--dark']));
    await wrapper.get('.back-nav-bar__back').trigger('click');
    await navigated();
    expect(router.currentRoute.value.path).toBe('/my');
  });

  async function collectedItems() {
    const { wrapper } = await open('/privacyStatement');
    const block = wrapper.findAll('p').find((p) => p.text().startsWith('a.'))!;
    const lines = block.element.innerHTML.split(/<br\s*\/?>/).map((line) => line.replace(/<[^>]+>/g, '').trim());
    return { wrapper, lines };
  }

  it('the privacy statement lists items a to f, f on the line of e', async () => {
    const { wrapper, lines } = await collectedItems();
    expect(lines.map((line) => line.slice(0, 2))).toEqual(['a.', 'b.', 'c.', 'd.', 'e.']);
    expect(lines[4]).toMatch(/剪贴板。\s*f\. 日志信息/);
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(['一、我们收集的信息', '八、未成年人保护']);
  });

  it('item c says that camera pictures leave the device and only the point cloud stays', async () => {
    const item = (await collectedItems()).lines[2];
    expect(item).toContain('点云数据和由此生成的三维地图只保存在您的设备上。');
    for (const fact of ['图像则会离开您的设备', '上传到我们的图片存储服务', '都有一个网络地址', '识别服务', '随对话一起保存']) {
      expect(item).toContain(fact);
    }
    expect(item).not.toContain('仅');
  });

  it.each([
    ['https://map.example.com/privacy', 'https://map.example.com/privacy'],
    ['javascript:alert(1)', undefined],
    ['map.example.com/privacy', undefined],
    ['', undefined],
  ])('only a web address becomes the map privacy link: %j gives href %j', async (address, href) => {
    mapPrivacy.url = address;
    const { wrapper } = await open('/privacyStatement');
    const item = wrapper.findAll('p').find((p) => p.text().startsWith('a.'))!;
    expect(item.text()).toContain('详见地图服务提供方的隐私政策。');
    expect(item.find('a').exists() ? item.get('a').attributes('href') : undefined).toBe(href);
  });
});
