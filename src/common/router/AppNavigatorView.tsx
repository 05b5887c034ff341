import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, CSSProperties, ReactNode } from 'react';
import { focusWhenAllowed } from '../utils/FocusWhenAllowed';
import { Global } from '../utils/Global';
import { watchInputModality } from '../utils/InputModality';
import { EdgeSwipeBack } from './EdgeSwipeBack';
import { FailSafeBoundary } from './FailSafeBoundary';
import type { NavigatorObserver, RouteHandle, RouteSpec } from './NavigatorTypes';
import type { NavigatorStack, StackEntryView } from './NavigatorStack';
import { RouteScope } from './RouteScope';
import styles from './AppNavigator.module.css';

const DEFAULT_BARRIER = { dialog: 'rgba(0, 0, 0, 0.5)', sheet: 'rgba(0, 0, 0, 0.2)' } as const;

export interface AppNavigatorViewProps {
  navigator: NavigatorStack;
  /** The route text the first pages are generated from. */
  initialRoute: string;
  onGenerateInitialRoutes: (initialRoute: string) => RouteSpec<unknown>[];
  /** Told about every push and pop; set before the first routes are shown. */
  observers: readonly NavigatorObserver[];
  /** Shown in place of an entry that failed to draw; default: nothing. */
  failureView?: ComponentType;
}

/** Renders the stack: every live entry in order, plus popped ones while they animate out. */
export function AppNavigatorView({
  navigator,
  initialRoute,
  onGenerateInitialRoutes,
  observers,
  failureView,
}: AppNavigatorViewProps): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useLayoutEffect(() => {
    if (navigator.isStarted) return;
    navigator.setObservers(observers);
    navigator.start(onGenerateInitialRoutes(initialRoute));
    // The first routes come from the start route once; later prop changes do not regenerate them.
  }, [navigator]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => watchInputModality(document), []);

  useEffect(() => {
    const remember = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    };
    document.addEventListener('focusin', remember, true);
    return () => document.removeEventListener('focusin', remember, true);
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      const top = navigator.top;
      const routeSpec = entries.find((e) => e.handle === top)?.routeSpec;
      if (routeSpec && routeSpec.kind !== 'page' && routeSpec.barrierDismissible !== false) top?.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, entries]);

  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          swipeBack={swipesBack(entries, index)}
          failureView={failureView}
        />
      ))}
    </div>
  );
}

/**
 * On iOS a page pushed over another page of the module leaves with the edge swipe as well as with
 * its back chevron (the host's own gesture is off while the module's stack is deeper than one).
 */
function swipesBack(entries: readonly StackEntryView[], index: number): boolean {
  const entry = entries[index];
  if (Global.isAndroid || entry.routeSpec.kind !== 'page' || entry.phase === 'exiting' || entry.phase === 'removed')
    return false;
  return entries
    .slice(0, index)
    .some((below) => below.routeSpec.kind === 'page' && below.phase !== 'exiting' && below.phase !== 'removed');
}

function EntryLayer({
  entry,
  navigator,
  swipeBack,
  failureView: FailureView,
}: {
  entry: StackEntryView;
  navigator: NavigatorStack;
  swipeBack: boolean;
  failureView?: ComponentType;
}): ReactNode {
  const { routeSpec, handle, phase, animated, covered } = entry;
  const leaving = phase === 'exiting' || phase === 'removed';
  const motion =
    !animated || phase === 'shown' || phase === 'removed' ? '' : phase === 'exiting' ? styles.exit : styles.enter;
  const style = { '--transition-ms': `${entry.transitionMs}ms` } as CSSProperties;
  const content = (
    <RouteScope.Provider value={{ navigator, route: handle }}>
      {/* A failing entry shows its failure view instead of taking the whole stack down. */}
      <FailSafeBoundary
        fallback={<div className={styles.failed}>{FailureView && routeSpec.kind === 'page' && <FailureView />}</div>}
      >
        <EntryContent routeSpec={routeSpec} handle={handle} />
      </FailSafeBoundary>
    </RouteScope.Provider>
  );
  const layerProps = {
    className: `${styles.layer} ${styles[routeSpec.kind]} ${motion} ${leaving ? styles.leaving : ''}`,
    style,
    inert: covered || leaving,
    'aria-hidden': covered || leaving || undefined,
    'data-route': routeSpec.name,
    'data-kind': routeSpec.kind,
    'data-leaving': leaving || undefined,
  };
  if (routeSpec.kind === 'page')
    return (
      <div {...layerProps} ref={focusPageWhileOpen}>
        {content}
        {swipeBack && !covered && <EdgeSwipeBack onPop={() => navigator.handleSystemBack()} />}
      </div>
    );
  const dismissible = routeSpec.barrierDismissible !== false;
  return (
    <div {...layerProps} ref={focusWhileOpen}>
      <div
        className={styles.barrier}
        style={{ background: routeSpec.barrierColor ?? DEFAULT_BARRIER[routeSpec.kind] }}
        aria-hidden
        onClick={dismissible ? () => handle.pop() : undefined}
      />
      <div className={styles.holder}>
        <div className={styles.body}>{content}</div>
      </div>
    </div>
  );
}

/**
 * Moves the keyboard focus into a dialog or sheet when it opens and gives it back to where it
 * was when it closes, so keyboard and screen-reader users land in the modal and return from it.
 */
function focusWhileOpen(layer: HTMLDivElement | null): (() => void) | void {
  if (!layer) return;
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const target = layer.querySelector<HTMLElement>('[autofocus], button, [href], [tabindex]:not([tabindex="-1"])');
  if (target) target.focus({ preventScroll: true });
  else {
    layer.tabIndex = -1;
    layer.focus({ preventScroll: true });
  }
  return () => {
    if (previous?.isConnected) focusWhenAllowed(previous);
  };
}

/** The element that last took the focus anywhere in the module. */
let lastFocused: HTMLElement | null = null;

/**
 * A page pushed from a control that had the focus (a keyboard user's Enter on a row) takes the
 * focus onto its first control, and gives it back to that control when it is popped; the first
 * page of the stack, opened with the focus nowhere, leaves it alone.
 */
function focusPageWhileOpen(layer: HTMLDivElement | null): (() => void) | void {
  if (!layer) return;
  const active = document.activeElement;
  // A loading toast before the push (a download) may have taken the focus from the control.
  const previous = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
  if (!previous?.isConnected || layer.contains(previous)) return;
  layer.querySelector<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')?.focus({ preventScroll: true });
  return () => {
    if (previous.isConnected) focusWhenAllowed(previous);
  };
}

/**
 * Builds the entry once. Nothing app-wide redraws it: the theme is CSS variables, and the
 * language and host configuration reach the views through context.
 */
function EntryContent({ routeSpec, handle }: { routeSpec: RouteSpec<unknown>; handle: RouteHandle }): ReactNode {
  const [node] = useState(() => routeSpec.build(handle));
  return node;
}
