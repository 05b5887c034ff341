import { cgiDownload, admin } from './serverApi';
import { moduleFiles } from './deviceFiles';
import type { PlatformName } from './shellTypes';
import { isoDay } from './shellDates';

export const WEB_VIEW_ROUTE = '/webView';
export const DETAIL_ROUTE = '/receipt/detail';
export const PREVIEW_ROUTE = '/receipt/preview';

/** The shell's demo agreement page (devhost/agreement), on this origin so it loads offline. */
export function webViewRoute(origin = window.location.origin): string {
  return `${WEB_VIEW_ROUTE}?title=Agreement&initialUrl=${origin}/agreement/`;
}

/** The routes the shell can start the module on, with what each shows in the list. */
export function startRoutes(origin = window.location.origin): { value: string; label: string }[] {
  return [
    ...[
      '/receipt/open',
      '/',
      '/receipt',
      '/receipt/list',
      '/receipt/statement',
      '/receipt/policy',
      '/receipt/kivoauth',
    ].map((route) => ({ value: route, label: route })),
    { value: webViewRoute(origin), label: '/webView (demo agreement page)' },
    { value: PREVIEW_ROUTE, label: '/receipt/preview (newest invoice’s file)' },
    // Its one argument is a Receipt object, which no route text can carry: the module fails the route.
    { value: DETAIL_ROUTE, label: '/receipt/detail (needs a Receipt: fails from a text route)' },
  ];
}

/** Which entry of the list a saved route belongs to. */
export function startRouteChoice(route: string, origin = window.location.origin): string {
  if (route.startsWith(`${PREVIEW_ROUTE}?`)) return PREVIEW_ROUTE;
  if (route.startsWith(`${WEB_VIEW_ROUTE}?`)) return webViewRoute(origin);
  return route;
}

/** Route texts split at "?", "&" and "=" and are not percent-decoded: keep those out of values. */
function routeValue(text: string): string {
  return text.replace(/[?&=#]/g, ' ').trim();
}

/**
 * Puts the file of the account's newest invoice where the module keeps files and answers the
 * preview route for it, as the detail page would push it ("url", "title", "fileName").
 */
export async function preparePreviewRoute(accountId: number, platform: PlatformName): Promise<string> {
  const invoice = (await admin.invoices(accountId, 20)).invoices.find((r) => r.no !== '');
  if (!invoice) throw new Error('这个账号在服务器上没有发票，先生成一些');
  const file = await cgiDownload(accountId, { fapiao_list: { fapiao: [{ no: invoice.no, code: invoice.code }] } });
  if (!file.ok) throw new Error(`${file.answer.code ?? ''} ${file.answer.error ?? '下载失败'}`);
  const files = moduleFiles(platform === 'android');
  const root = platform === 'android' ? '/external' : '/documents';
  await files.createDirectory(root);
  await files.createDirectory(`${root}/nimbo`);
  await files.createDirectory(`${root}/nimbo/devhost`);
  const path = `${root}/nimbo/devhost/preview.${file.extname}`;
  await files.write(path, file.bytes);
  const date = isoDay(invoice.mtime);
  const fileName = routeValue(`${invoice.payee}-${invoice.amount.toFixed(2)}-${date}`);
  return `${PREVIEW_ROUTE}?url=${path}&title=${routeValue(invoice.project)}&fileName=${fileName}`;
}
