import type { Downloads } from '../types';

// The browser saves the file itself, into its downloads folder, as for any link with a file name.
export function browserDownloads(): Downloads {
  return {
    // A browser asks nothing before a download.
    requestPermission: async () => true,
    async save(url, fileName) {
      // A link to another origin would open the file instead of saving it, so it is saved from its
      // bytes. The copy the picture was shown from came without a cross-origin grant, so not that one.
      const reply = await fetch(url, { cache: 'no-store' });
      if (!reply.ok) throw new Error(`download answered ${reply.status}`);
      const href = URL.createObjectURL(await reply.blob());
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The browser reads the bytes after the click has returned; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  };
}
