import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppSettings } from '../../app/AppSettings';
import { LXColor } from '../utils/LXColor';
import { LXActivityIndicator } from '../widgets/LXActivityIndicator';
import { LXAppBar } from '../widgets/LXAppBar';
import { BaseState, useBaseState } from './BaseState';
import { createPageScope } from './PageScope';
import styles from './LXWebPage.module.css';
import { LXFailureRetry } from '../widgets/LXFailureRetry';

export interface LXWebPageProps {
  title: string | null;
  initialUrl: string | null;
}

/** The one script channel a framed page may use. */
export const TOASTER_CHANNEL = 'Toaster';

/** How long one message stays in the bar; messages that arrive meanwhile wait their turn. */
export const MESSAGE_BAR_MS = 4000;

/**
 * The shape a framed page posts to show a message:
 * `window.parent.postMessage({ channel: "Toaster", message: "text" }, "*")`.
 */
export interface ToasterMessage {
  channel: typeof TOASTER_CHANNEL;
  message: string;
}

export function isToasterMessage(data: unknown): data is ToasterMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return channel === TOASTER_CHANNEL && typeof message === 'string';
}

/** At most this many messages wait behind the one shown; a further one pushes out the oldest waiting. */
export const MAX_WAITING_MESSAGES = 10;

/** Longer texts are cut: the bar shows a short message, and waiting texts stay small. */
export const MAX_MESSAGE_LENGTH = 500;

/**
 * The frame's sandbox, the same for every address: scripts and forms run, but the framed page
 * always gets an opaque origin of its own. Choosing by address is not enough, because a page
 * may redirect or navigate to the module's own origin after the choice, and a same-origin page
 * with scripts could lift its sandbox and read the module's document and storage. Without
 * `allow-top-navigation` and `allow-popups` it cannot move the module or open windows either.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

/** A page that has not loaded after this long counts as failed (the frame cannot report errors). */
export const WEB_PAGE_LOAD_TIMEOUT_MS = 15_000;

/** The text form of a navigation request in log lines. */
function describeRequest(url: string): string {
  return `NavigationRequest(url: ${url}, isForMainFrame: true)`;
}

/** An absolute http or https address, parsed as the browser will load it; null for anything else. */
function parseWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** The host without the one trailing dot that names the same host. */
function bareHost(url: URL): string {
  return url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
}

/**
 * Whether `url` lies under `prefix`, compared as parsed addresses: scheme and host without
 * case, a trailing dot on the host and a default port make no difference; the rest of the
 * address (path, query, fragment) must start with the prefix's.
 */
export function isUnderPrefix(url: URL, prefix: string): boolean {
  let base: URL;
  try {
    base = new URL(prefix);
  } catch {
    // Not an address: the text itself, without case or surrounding space.
    return url.href.toLowerCase().startsWith(prefix.trim().toLowerCase());
  }
  const rest = (u: URL) => `${u.pathname}${u.search}${u.hash}`;
  return (
    url.protocol === base.protocol &&
    bareHost(url) === bareHost(base) &&
    url.port === base.port &&
    rest(url).startsWith(rest(base))
  );
}

/**
 * The address the web page may load for `text`, or null when refused: only http and https
 * addresses, and none under the blocked prefix. Logs the decision.
 */
export function allowedAddress(text: string, blockedPrefix: string = AppSettings.blockedNavigationPrefix): URL | null {
  const url = parseWebAddress(text);
  const allowed = url !== null && !(blockedPrefix.trim() !== '' && isUnderPrefix(url, blockedPrefix));
  console.log(`${allowed ? 'allowing' : 'blocking'} navigation to ${describeRequest(text)}`);
  return allowed ? url : null;
}

/** Whether the web page may load `url` (see `allowedAddress`). Logs the decision. */
export function decideNavigation(url: string, blockedPrefix: string = AppSettings.blockedNavigationPrefix): boolean {
  return allowedAddress(url, blockedPrefix) !== null;
}

export interface LXWebPageSnapshot {
  readonly title: string;
  readonly src: string | null;
  readonly message: string | null;
  readonly messageSeq: number;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly frameKey: number;
}

export class LXWebPageState extends BaseState<LXWebPageProps, LXWebPageSnapshot> {
  /** The address the frame shows; null for an empty web view. */
  readonly src: string | null;
  /** The text of the message bar, null while it is hidden. */
  message: string | null = null;
  /** Counts shown messages, so the same text twice still shows as a new bar. */
  messageSeq = 0;
  private readonly queue: string[] = [];
  /** The page's timers (`later`): they end with it. */
  private stopBarTimer: (() => void) | null = null;
  /** Documents the frame has loaded so far. */
  private loads = 0;
  /** The page's own loading view shows until the first document has loaded. */
  loading: boolean;
  /** The first document did not load: the failure text and a retry show instead of the frame. */
  failed = false;
  /** A new key loads the frame afresh. */
  frameKey = 0;
  private stopLoadTimer: (() => void) | null = null;

  constructor(props: LXWebPageProps) {
    super(props);
    const url = props.initialUrl ?? '';
    this.src = url !== '' ? (allowedAddress(url)?.href ?? null) : null;
    this.loading = this.src !== null;
  }

  override setup(): void {
    this.startLoadTimer();
  }

  /** The failure view's retry: loads the address again. */
  retry(): void {
    if (!this.failed || this.src === null) return;
    this.loads = 0;
    this.change(() => {
      this.failed = false;
      this.loading = true;
      this.frameKey++;
    });
    this.startLoadTimer();
  }

  private startLoadTimer(): void {
    if (!this.loading) return;
    this.stopLoadTimer?.();
    this.stopLoadTimer = this.later(WEB_PAGE_LOAD_TIMEOUT_MS, () => {
      this.stopLoadTimer = null;
      if (this.loading) this.fail('time-out');
    });
  }

  private fail(reason: string): void {
    console.log(`Page failed to load (${reason}): ${this.src ?? ''}`);
    this.stopLoadTimer?.();
    this.stopLoadTimer = null;
    this.change(() => {
      this.loading = false;
      this.failed = true;
    });
  }

  /** Applies a change of the loading view, redrawing when the page is on screen. */
  private change(apply: () => void): void {
    if (this.mounted) this.setState(apply);
    else apply();
  }

  /**
   * A "Toaster" message from the framed page: shown as plain text in the bar at the bottom,
   * one after another. The wait is bounded: beyond `MAX_WAITING_MESSAGES` the oldest waiting
   * message is dropped, so a page that floods the channel cannot hold the bar for hours.
   */
  onToasterMessage(text: string): void {
    const shown = text.length > MAX_MESSAGE_LENGTH ? `${text.slice(0, MAX_MESSAGE_LENGTH - 1)}…` : text;
    if (this.queue.length >= MAX_WAITING_MESSAGES) {
      this.queue.shift();
      console.log(`Toaster: more than ${MAX_WAITING_MESSAGES} messages waiting, dropped the oldest`);
    }
    this.queue.push(shown);
    if (this.message === null) this.showNextMessage();
  }

  /**
   * The frame finished loading a document. The first is the decided address; every later one is
   * a navigation inside the framed page (a link, a script, a redirect chain's end), whose address
   * the sandbox hides from the module: it is logged, and the sandbox keeps it away from the module.
   */
  onFrameLoaded(): void {
    if (this.src === null || this.failed) return;
    this.loads++;
    if (this.loads === 1) {
      // Offline, the frame "loads" the browser's own error page: that is a failure, not the page.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return this.fail('offline');
      this.stopLoadTimer?.();
      this.stopLoadTimer = null;
      this.change(() => (this.loading = false));
      this.onPageFinished(this.src);
      return;
    }
    console.log(`navigation inside the page to an address the module cannot see (document ${this.loads})`);
  }

  onPageStarted(url: string): void {
    console.log(`Page started loading: ${url}`);
    console.log('WebView is loading (progress : 0%)');
  }

  onPageFinished(url: string): void {
    console.log('WebView is loading (progress : 100%)');
    console.log(`Page finished loading: ${url}`);
  }

  /** The timers have ended with the page; a later attach starts afresh. */
  override dispose(): void {
    this.stopBarTimer = null;
    this.stopLoadTimer = null;
  }

  protected buildSnapshot(): LXWebPageSnapshot {
    const { src, message, messageSeq, loading, failed, frameKey } = this;
    return { title: this.props.title ?? '', src, message, messageSeq, loading, failed, frameKey };
  }

  private showNextMessage(): void {
    const next = this.queue.shift();
    this.setState(() => {
      this.message = next ?? null;
      if (next !== undefined) this.messageSeq++;
    });
    if (next === undefined || !this.mounted) return;
    this.stopBarTimer = this.later(MESSAGE_BAR_MS, () => {
      this.stopBarTimer = null;
      this.showNextMessage();
    });
  }
}

/** Shows one web address under the module's top bar. */
export function LXWebPage(props: LXWebPageProps): ReactNode {
  const state = useBaseState((p: LXWebPageProps) => new LXWebPageState(p), props);
  return (
    <WebPageScope.Provider state={state}>
      <WebPageView />
    </WebPageScope.Provider>
  );
}

const WebPageScope = createPageScope<LXWebPageState, LXWebPageSnapshot>('LXWebPage');

function WebPageView(): ReactNode {
  const { t } = useTranslation();
  const frame = useRef<HTMLIFrameElement>(null);
  const state = WebPageScope.usePage();
  const { title, src, message, messageSeq, loading, failed, frameKey } = WebPageScope.useSelect((s) => s);

  useEffect(() => {
    if (src) state.onPageStarted(src);
    const onMessage = (event: MessageEvent): void => {
      // Only the page in this frame may use the channel.
      if (event.source !== frame.current?.contentWindow || !isToasterMessage(event.data)) return;
      state.onToasterMessage(event.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state, src]);

  return (
    <div className={styles.page}>
      <LXAppBar context={state.context} title={title} separator={false} />
      <div className={styles.body} style={{ background: LXColor.dynamicBg.css }} aria-busy={loading}>
        <iframe
          key={frameKey}
          ref={frame}
          className={styles.frame}
          // Hidden until its page has loaded: no white slab in dark mode, no broken-page glyph.
          style={{ visibility: loading || failed ? 'hidden' : undefined }}
          title={title}
          src={src ?? 'about:blank'}
          sandbox={src ? FRAME_SANDBOX : ''}
          allow=""
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => state.onFrameLoaded()}
        />
        {loading && (
          <div className={styles.overlay}>
            <LXActivityIndicator radius={14} color={LXColor.dynamicLightGray} label={t('lx_a11y_loading')} />
          </div>
        )}
        {failed && (
          <div className={styles.overlay} role="alert">
            <LXFailureRetry text={t('web_page_load_failed')} onRetry={() => state.retry()} />
          </div>
        )}
        <div className={styles.bar_region} role="status" aria-live="polite">
          {message !== null && (
            <div key={messageSeq} className={styles.bar}>
              {message}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
