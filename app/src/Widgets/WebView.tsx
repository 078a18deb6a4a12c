import { useEffect, useRef } from 'react';
import '../theme/widgets.css';

interface WebViewProps {
  address: string;
  /** Whether the page may run its scripts. */
  javascript: boolean;
  title: string;
  /** The first page and every page the site navigates to, as it starts. */
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
}

// The page's own address where the frame may read it (the same origin); else the one it was given.
function frameUrl(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * A web page inside the screen. A page of another origin reports only its first start: the frame
 * cannot see that site's own navigations begin, only each of them finish.
 */
export function WebView({ address, javascript, title, onPageStarted, onPageFinished }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageStarted, onPageFinished });
  useEffect(() => {
    handlers.current = { onPageStarted, onPageFinished };
  });

  useEffect(() => {
    handlers.current.onPageStarted?.(address);
  }, [address]);

  const loaded = () => {
    const element = frame.current;
    if (!element) return;
    handlers.current.onPageFinished?.(frameUrl(element, address));
    try {
      // The page about to be left: the next page has started.
      element.contentWindow?.addEventListener('beforeunload', () =>
        handlers.current.onPageStarted?.(frameUrl(element, address)),
      );
    } catch {
      // Another origin's window: its navigations are seen only as they finish.
    }
  };

  return (
    <iframe
      ref={frame}
      className="web-view"
      title={title}
      src={address}
      // A page without scripts runs in a sandbox that allows none; one with scripts runs as it is.
      sandbox={javascript ? undefined : 'allow-same-origin'}
      onLoad={loaded}
    />
  );
}
