/*
 * Binds the invoice route names to page builders that run when a route is opened. A builder first
 * turns the router's loosely typed arguments into checked values or defaults, then returns the
 * page element, so a missing or mistyped value is dealt with before the page exists. The static
 * helpers below hold the construction that several routes share. The index route alone picks its
 * page from the state of the receipt service.
 */
import type { ReactNode } from 'react';
import { Receipt } from '../entity/Receipt';
import { ReceiptDetailPage } from './ReceiptDetailPage';
import { ReceiptShowPage } from './ReceiptShowPage';
import { ReceiptListPage } from './receipt_list/ReceiptListPage';
import { ReceiptLoadingPage } from './ReceiptLoadingPage';
import { ReceiptStatementGuidePage } from './ReceiptStatementGuidePage';
import { ReceiptStatementKivoAuthPage } from './ReceiptStatementKivoAuthPage';
import { ReceiptService } from '../service/ReceiptService';
import { optionalBool, optionalString } from '../../common/utils/MapReader';
import { BaseRoutes, optionalCallback } from '../../common/router/BaseRoutes';
import type { PathRouter } from '../../common/router/PathRouter';
import { RoutePaths } from '../../common/router/RoutePaths';

/** The invoice feature's routes. */
export class ReceiptRoutes extends BaseRoutes {
  static readonly receiptOpen = RoutePaths.receiptOpen;
  static readonly receiptIndex = RoutePaths.receiptIndex;
  static readonly receiptDetail = RoutePaths.receiptDetail;
  static readonly receiptStatement = RoutePaths.receiptStatement;
  static readonly receiptPolicy = RoutePaths.receiptPolicy;
  static readonly receiptKivoAuth = RoutePaths.receiptKivoAuth;
  static readonly receiptPreview = RoutePaths.receiptPreview;
  static readonly receiptList = RoutePaths.receiptList;

  addConfigsTo(router: PathRouter): void {
    router.define(ReceiptRoutes.receiptOpen, (context) => {
      // The loading page finds the default account itself; a given "accountId" is checked, not used.
      this.processArguments(context, { accountId: 0 });
      return ReceiptRoutes.loadingPage(ReceiptRoutes.receiptOpen);
    });
    // The open state is read when this builder runs, so a service that opens later does not swap
    // the page by itself. The account id reaches the list page but is dropped on the loading
    // branch, which takes nothing but its route.
    router.define(ReceiptRoutes.receiptIndex, (context) => {
      const { accountId } = this.processArguments(context, {
        fromAuth: false,
        needShowKivoBindStatusPopup: false,
        accountId: 0,
      });
      return ReceiptService.shared().isOpen
        ? ReceiptRoutes.listPage(ReceiptRoutes.receiptIndex, accountId)
        : ReceiptRoutes.loadingPage(ReceiptRoutes.receiptIndex);
    });
    router.define(ReceiptRoutes.receiptDetail, (context) => {
      const receipt = (context.arguments ?? {}).receipt;
      // The check is on the class, so a plain object with the same fields is refused as well. Null
      // arguments become an empty object first and end in the "missing" error here, while a
      // receipt given as null reports "not a Receipt".
      if (!(receipt instanceof Receipt)) {
        throw new TypeError(`route argument "receipt" is ${receipt === undefined ? 'missing' : 'not a Receipt'}`);
      }
      return <ReceiptDetailPage receipt={receipt} />;
    });
    router.define(ReceiptRoutes.receiptStatement, () =>
      ReceiptRoutes.statementGuidePage(ReceiptRoutes.receiptStatement),
    );
    router.define(ReceiptRoutes.receiptPolicy, () => ReceiptRoutes.statementGuidePage(ReceiptRoutes.receiptPolicy));
    router.define(ReceiptRoutes.receiptKivoAuth, (context) => {
      const args = context.arguments ?? { isAuthed: false };
      const isAuthed = optionalBool(args, 'isAuthed') ?? false;
      const onBindSuccess = optionalCallback(args, 'onBindSuccess');
      const onUnbindSuccess = optionalCallback(args, 'onUnbindSuccess');
      return (
        <ReceiptStatementKivoAuthPage
          isAuthed={isAuthed}
          onBindSuccess={onBindSuccess}
          onUnbindSuccess={onUnbindSuccess}
        />
      );
    });
    router.define(ReceiptRoutes.receiptPreview, (context) => {
      const args = context.arguments ?? { url: '', fileName: '' };
      // With no url the show page finds an unknown file type, opens no controller and shows its
      // file error text instead of throwing.
      const url = optionalString(args, 'url') ?? '';
      const title = optionalString(args, 'title') ?? null;
      const fileName = optionalString(args, 'fileName') ?? '';
      return <ReceiptShowPage url={url} title={title} fileName={fileName} />;
    });
    router.define(ReceiptRoutes.receiptList, (context) => {
      const args = context.arguments ?? { fromAuth: false, needShowKivoBindStatusPopup: false };
      // Checked for their type; the list page does not use them.
      optionalBool(args, 'fromAuth');
      optionalBool(args, 'needShowKivoBindStatusPopup');
      // Unlike the index route, this one passes on no account id of its own: 0 is fixed.
      return ReceiptRoutes.listPage(ReceiptRoutes.receiptList, 0);
    });
  }

  /**
   * The route is the React key, so the open and index routes get separate page instances with
   * their own state even where React would otherwise reuse the component in place.
   */
  static loadingPage(route: string): ReactNode {
    return <ReceiptLoadingPage key={route} />;
  }

  /** `accountId` 0 is the host's default account. */
  static listPage(route: string, accountId: number): ReactNode {
    return <ReceiptListPage key={route} accountId={accountId} />;
  }

  static statementGuidePage(route: string): ReactNode {
    return <ReceiptStatementGuidePage key={route} accountEmail="" isOldAuth={false} />;
  }
}
