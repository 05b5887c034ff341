import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { AppSettings } from '../../app/AppSettings';
import type { NavigatorContext } from '../router/NavigatorTypes';
import { LXAppBar } from '../widgets/LXAppBar';
import { BaseState, useBaseState } from './BaseState';
import styles from './LXWebPage.module.css';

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

/** The text form of a navigation request in log lines. */
function describeRequest(url: string): string {
  return `NavigationRequest(url: ${url}, isForMainFrame: true)`;
}

/**
 * Whether the web page may load `url`: only http and https addresses, and none under the
 * blocked prefix. Logs the decision.
 */
export function decideNavigation(url: string, blockedPrefix: string = AppSettings.blockedNavigationPrefix): boolean {
  let scheme = '';
  try {
    scheme = new URL(url).protocol;
  } catch {
    // not an absolute address: refused below
  }
  const allowed =
    (scheme === 'http:' || scheme === 'https:') && !(blockedPrefix !== '' && url.startsWith(blockedPrefix));
  console.log(`${allowed ? 'allowing' : 'blocking'} navigation to ${describeRequest(url)}`);
  return allowed;
}

/**
 * The frame's sandbox: scripts run freely, but the framed page never gets the module's own
 * origin (it could then lift its sandbox and read the module's storage). A page of another origin
 * keeps its own origin, which the browser already walls off.
 */
export function sandboxFor(url: string, moduleOrigin: string): string {
  const base = 'allow-scripts allow-forms';
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin !== moduleOrigin ? `${base} allow-same-origin` : base;
}

export class LXWebPageState extends BaseState<LXWebPageProps> {
  /** The address the frame shows; null for an empty web view. */
  readonly src: string | null;
  /** The text of the message bar, null while it is hidden. */
  message: string | null = null;
  /** Counts shown messages, so the same text twice still shows as a new bar. */
  messageSeq = 0;
  private readonly queue: string[] = [];
  private barTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: LXWebPageProps) {
    super(props);
    const url = props.initialUrl ?? '';
    this.src = url !== '' && decideNavigation(url) ? url : null;
  }

  /** A "Toaster" message from the framed page: shown as plain text in the bar at the bottom. */
  onToasterMessage(text: string): void {
    this.queue.push(text);
    if (this.message === null) this.showNextMessage();
  }

  onPageStarted(url: string): void {
    console.log(`Page started loading: ${url}`);
    console.log('WebView is loading (progress : 0%)');
  }

  onPageFinished(url: string): void {
    console.log('WebView is loading (progress : 100%)');
    console.log(`Page finished loading: ${url}`);
  }

  override dispose(): void {
    if (this.barTimer !== null) clearTimeout(this.barTimer);
    this.barTimer = null;
  }

  protected buildContext(context: NavigatorContext): ReactNode {
    return <WebPageView state={this} context={context} />;
  }

  private showNextMessage(): void {
    const next = this.queue.shift();
    this.setState(() => {
      this.message = next ?? null;
      if (next !== undefined) this.messageSeq++;
    });
    if (next === undefined || !this.mounted) return;
    this.barTimer = setTimeout(() => {
      this.barTimer = null;
      this.showNextMessage();
    }, MESSAGE_BAR_MS);
  }
}

/** Shows one web address under the module's top bar. */
export function LXWebPage(props: LXWebPageProps): ReactNode {
  return useBaseState((p: LXWebPageProps) => new LXWebPageState(p), props).build();
}

function WebPageView({ state, context }: { state: LXWebPageState; context: NavigatorContext }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const { src, message, messageSeq } = state;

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
      <LXAppBar context={context} title={state.props.title ?? ''} separator={false} />
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          title={state.props.title ?? ''}
          src={src ?? 'about:blank'}
          sandbox={src ? sandboxFor(src, window.location.origin) : ''}
          allow=""
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => src && state.onPageFinished(src)}
        />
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
