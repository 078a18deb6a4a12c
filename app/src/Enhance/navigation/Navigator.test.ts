import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';

const screen = () => Promise.resolve({ default: () => null });

function stack() {
  const exit = vi.fn();
  const nav = new Navigator({ '/login': screen, '/main': screen }, exit);
  nav.setRoot('/', null);
  return { nav, exit };
}

describe('Navigator', () => {
  it('answers a push with the value its screen pops with', async () => {
    const { nav } = stack();
    const result = nav.push<string>(null);
    expect(nav.routeNames()).toEqual(['/', null]);
    nav.pop('dipilih');
    await expect(result).resolves.toBe('dipilih');
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('closes every screen above a named one, answering each opener', async () => {
    const { nav } = stack();
    const main = nav.pushNamed('/main');
    await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/main']));
    const detail = nav.push(null);
    nav.popUntil('/');
    await expect(Promise.all([main, detail])).resolves.toEqual([undefined, undefined]);
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('never pops the bottom screen; the back key there leaves the app', () => {
    const { nav, exit } = stack();
    expect(nav.pop()).toBe(false);
    nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('hands the back key to the top screen when it has a handler', async () => {
    const { nav } = stack();
    void nav.push(null);
    const handler = vi.fn();
    const top = nav.getSnapshot().at(-1)!;
    nav.setBackHandler(top.key, handler);
    nav.handleBack();
    expect(handler).toHaveBeenCalledOnce();
    expect(nav.routeNames()).toEqual(['/', null]);
    nav.setBackHandler(top.key, null);
    nav.handleBack();
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('refuses an unknown route', async () => {
    const { nav } = stack();
    await expect(nav.pushNamed('/nowhere')).rejects.toThrow('unknown route');
  });

  describe('a screen drawn ahead of its push', () => {
    it('is no route until pushed, then shows as the same entry and answers with its pop value', async () => {
      const { nav } = stack();
      await nav.prepare('/login');
      const drawn = nav.getSnapshot().at(-1)!;
      expect(drawn).toMatchObject({ name: '/login', prepared: true });
      expect(nav.routeNames()).toEqual(['/']);
      // The back key still belongs to the screen below it.
      expect(nav.pop()).toBe(false);

      const closed = nav.pushNamed('/login');
      await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/login']));
      expect(nav.getSnapshot().at(-1)).toMatchObject({ key: drawn.key, prepared: false });
      nav.pop('keluar');
      await expect(closed).resolves.toBe('keluar');
    });

    it.each([
      ['another route is pushed', (nav: Navigator) => nav.pushNamed('/main'), ['/', '/main']],
      ['its route is pushed with props', (nav: Navigator) => nav.pushNamed('/login', { alasan: 'x' }), ['/', '/login']],
    ])('goes when %s, leaving one fresh entry', async (_, push, routes) => {
      const { nav } = stack();
      await nav.prepare('/login');
      const drawn = nav.getSnapshot().at(-1)!;
      void push(nav);
      await vi.waitFor(() => expect(nav.routeNames()).toEqual(routes));
      expect(nav.getSnapshot()).toHaveLength(2);
      expect(nav.getSnapshot().some((e) => e.key === drawn.key)).toBe(false);
    });

    it('appears at once as the first screen above the bottom, and slides in above another', async () => {
      const { nav } = stack();
      await nav.prepare('/login');
      void nav.pushNamed('/login');
      await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/login']));
      await nav.prepare('/main');
      void nav.pushNamed('/main');
      await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/login', '/main']));
      expect(nav.getSnapshot().map((e) => e.animateIn)).toEqual([false, false, true]);
    });

    it('is not drawn when a push came first, while its code still loaded', async () => {
      const { nav } = stack();
      const pushed = nav.pushNamed('/login');
      await nav.prepare('/login');
      await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/login']));
      expect(nav.getSnapshot().filter((e) => e.prepared)).toEqual([]);
      nav.pop();
      await pushed;
    });
  });

  it('shows the first screen above the bottom at once and slides in the ones above it', async () => {
    const { nav } = stack();
    void nav.pushNamed('/main');
    await vi.waitFor(() => expect(nav.routeNames()).toEqual(['/', '/main']));
    void nav.push(null);
    expect(nav.getSnapshot().map((e) => e.animateIn)).toEqual([false, false, true]);
  });
});
