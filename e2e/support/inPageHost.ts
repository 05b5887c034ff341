import type { Page } from '@playwright/test';

/** One message the module posted to the host. */
export interface HostCall {
  method: string;
  args: Record<string, unknown>;
}

export interface InPageHostOptions {
  /** The answer to the module's "config" request (default {}). */
  config?: Record<string, unknown>;
}

interface HostWindow {
  __host: {
    calls: HostCall[];
    call(method: string, args: unknown): Promise<unknown>;
  };
}

/**
 * A small stand-in for the native host inside the test page: it plays the iOS script message
 * handler ("pelnox"), so the module picks the injected-bridge transport from its first line on.
 * It records every message, answers "config" with the given map and everything else with null,
 * and can call the module's inbound methods.
 */
export async function installInPageHost(page: Page, options: InPageHostOptions = {}): Promise<void> {
  await page.addInitScript((config: Record<string, unknown>) => {
    const channel = 'com.corvane.pelnox.method';
    type Wire = { channel: string; id: number; method?: string; args?: unknown; result?: unknown; error?: unknown };
    const w = window as unknown as {
      webkit: unknown;
      __pelnoxReceive?: (json: string) => void;
      __host: unknown;
    };
    const calls: { method: string; args: Record<string, unknown> }[] = [];
    const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
    let nextId = 1;
    const deliver = (message: Wire): void => void setTimeout(() => w.__pelnoxReceive?.(JSON.stringify(message)), 0);
    w.webkit = {
      messageHandlers: {
        pelnox: {
          postMessage(raw: unknown): void {
            const message = (typeof raw === 'string' ? JSON.parse(raw) : raw) as Wire;
            if (message.method === undefined) {
              const waiting = pending.get(message.id);
              pending.delete(message.id);
              if (message.error) waiting?.reject(message.error);
              else waiting?.resolve(message.result ?? null);
              return;
            }
            calls.push({ method: message.method, args: (message.args ?? {}) as Record<string, unknown> });
            deliver({ channel, id: message.id, result: message.method === 'config' ? config : null });
          },
        },
      },
    };
    w.__host = {
      calls,
      call(method: string, args: unknown): Promise<unknown> {
        const id = nextId++;
        return new Promise((resolve, reject) => {
          pending.set(id, { resolve, reject });
          deliver({ channel, id, method, args });
        });
      },
    };
  }, options.config ?? {});
}

export function hostCalls(page: Page, method?: string): Promise<HostCall[]> {
  return page.evaluate((m) => {
    const calls = (window as unknown as HostWindow).__host.calls;
    return m ? calls.filter((c) => c.method === m) : calls.slice();
  }, method ?? null);
}

/** Calls an inbound method of the module ("config", "router", …) and waits for its reply. */
export function callModule(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(([m, a]) => (window as unknown as HostWindow).__host.call(m as string, a), [method, args] as const);
}

/** The module's address for a start route. */
export function moduleUrl(route: string, params: Record<string, string> = {}): string {
  const query = new URLSearchParams({ platform: 'ios', route, ...params });
  return `${process.env.E2E_BASE_URL}/module/?${query}`;
}
