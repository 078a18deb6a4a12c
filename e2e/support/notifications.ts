import type { Page } from 'playwright-core';

// Watches the notifications the page raises, without changing what they do.
export const WATCH_NOTIFICATIONS = `
  window.__raised = [];
  const Real = window.Notification;
  window.Notification = class extends Real {
    constructor(title, options) { super(title, options); window.__raised.push({ title, options, notification: this }); }
  };
`;

export interface Raised {
  title: string;
  body: string;
  tag: string;
  payload: string;
}

export const raised = (page: Page): Promise<Raised[]> =>
  page.evaluate(() =>
    (window as unknown as { __raised: { title: string; options: NotificationOptions }[] }).__raised.map((r) => ({
      title: r.title,
      body: r.options.body ?? '',
      tag: r.options.tag ?? '',
      payload: (r.options.data as { payload: string }).payload,
    })),
  );
