/**
 * The route paths, apart from the route groups that build the pages: a page that pushes another
 * route names its path from here, so that no page imports the route table (which imports pages).
 */
export const RoutePaths = {
  webView: '/webView',
  receiptOpen: '/receipt/open',
  receiptIndex: '/receipt',
  receiptDetail: '/receipt/detail',
  receiptStatement: '/receipt/statement',
  receiptPolicy: '/receipt/policy',
  receiptKivoAuth: '/receipt/kivoauth',
  receiptPreview: '/receipt/preview',
  receiptList: '/receipt/list',
} as const;
