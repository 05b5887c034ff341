import { ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../src/common/router/AppNavigator';
import { LXColor } from '../../src/common/utils/LXColor';
import { LXActionSheetAction, showLXActionSheet } from '../../src/common/widgets/LXActionSheet';
import { LXAlertDialogAction, LXAlertDialogProps, showLXAlertDialog } from '../../src/common/widgets/LXAlertDialog';
import { LXTip } from '../../src/common/widgets/LXTip';
import { LXToast } from '../../src/common/widgets/LXToast';
import { ChromeButton, Readout, Section } from './GalleryChrome';
import styles from './gallery.module.css';

/** Closing is the caller's job, as on the screens: pop the top entry. */
const close = (): void => {
  appNavigator.pop();
};

export function ToastSection(): ReactNode {
  const { t } = useTranslation();
  const loadingFor = (text: string | null, ms: number): void => {
    const dismiss = LXToast.loading(text);
    setTimeout(dismiss, ms);
  };
  return (
    <Section id="toast" title="LXToast · LXTip">
      <div className={styles.row}>
        <ChromeButton id="toast-success" onClick={() => LXToast.success(t('receipt_save_success'))}>
          success
        </ChromeButton>
        <ChromeButton id="toast-error" onClick={() => LXToast.error(t('receipt_save_failed'))}>
          error
        </ChromeButton>
        <ChromeButton id="toast-loading" onClick={() => loadingFor(t('receipt_list_deleting'), 3000)}>
          loading (3 s)
        </ChromeButton>
        <ChromeButton id="toast-loading-plain" onClick={() => loadingFor(null, 3000)}>
          loading, no text (3 s)
        </ChromeButton>
        <ChromeButton
          id="toast-error-over-loading"
          onClick={() => {
            loadingFor(t('receipt_mark_adding_mark'), 4000);
            setTimeout(() => LXToast.error(t('receipt_bind_kivo_bind_fail')), 600);
          }}
        >
          error over loading
        </ChromeButton>
        <ChromeButton
          id="toast-loading-then-success"
          onClick={() => {
            const dismiss = LXToast.loading(t('receipt_bind_kivo_binding'));
            setTimeout(() => {
              dismiss();
              LXToast.success(t('receipt_bind_kivo_binded'));
            }, 600);
          }}
        >
          loading, then success
        </ChromeButton>
        <ChromeButton id="tip-success" onClick={() => LXTip.success(appNavigator, t('receipt_mark_added'))}>
          LXTip.success
        </ChromeButton>
      </div>
    </Section>
  );
}

export function DialogSection(): ReactNode {
  const { t } = useTranslation();
  const [stays, setStays] = useState(0);
  const blue = (title: string, callback: () => void = close): LXAlertDialogAction => ({
    title,
    color: LXColor.dynamicBlue,
    callback,
  });
  const black = (title: string, callback: () => void = close): LXAlertDialogAction => ({
    title,
    color: LXColor.dynamicBlack,
    callback,
  });
  const longMessage = [
    t('receipt_list_delete_from_mail_dialog_content'),
    t('receipt_list_delete_from_kivo_dialog_content'),
    t('receipt_bind_kivo_content_section_2'),
    t('receipt_bind_bottom_tip'),
    `${t('receipt_push_tips_prefix')}someone@example.com${t('receipt_push_tips_suffix')}`,
    t('receipt_guide_unbind_kivo_dialog_content'),
    t('receipt_list_unbind_kivo_popup_content'),
    t('receipt_list_download_all_error_content'),
  ].join('\n\n');
  const dialogs: [string, string, () => LXAlertDialogProps][] = [
    [
      'dialog-one',
      'one action',
      () => ({
        title: t('receipt_list_download_all_error_title'),
        message: t('receipt_list_download_all_error_content'),
        actions: [blue(t('receipt_confirm'))],
      }),
    ],
    [
      'dialog-two',
      'two actions',
      () => ({
        title: t('receipt_guide_unbind_kivo_dialog_title'),
        message: t('receipt_guide_unbind_kivo_dialog_content'),
        actions: [
          black(t('receipt_guide_unbind_kivo_dialog_cancel')),
          blue(t('receipt_guide_unbind_kivo_dialog_confirm')),
        ],
      }),
    ],
    [
      'dialog-three',
      'three actions',
      () => ({
        title: t('receipt_list_error_failed_receipts'),
        message: `${t('receipt_forward_download_fail_prefix')}2${t('receipt_forward_download_fail_suffix')}`,
        actions: [
          blue(t('receipt_forward_continue_tip')),
          blue(t('receipt_list_error_check_details')),
          black(t('receipt_delete_dialog_cancel')),
        ],
      }),
    ],
    [
      'dialog-no-message',
      'no message',
      () => ({
        title: t('receipt_list_delete_dialog_title_tip'),
        actions: [black(t('receipt_list_delete_dialog_cancel')), blue(t('receipt_list_delete_dialog_confirm'))],
      }),
    ],
    [
      'dialog-long',
      'long message (left aligned, scrolls)',
      () => ({
        title: t('receipt_list_delete_dialog_title'),
        message: longMessage,
        messageAlign: 'left',
        actions: [blue(t('receipt_confirm'))],
      }),
    ],
    [
      'dialog-stays',
      'a button that does not close',
      () => ({
        title: '',
        message: t('receipt_list_unbind_kivo_popup_content'),
        actions: [
          black(t('receipt_list_bind_kivo_popup_rebind'), () => setStays((n) => n + 1)),
          blue(t('receipt_list_bind_kivo_popup_know')),
        ],
      }),
    ],
  ];
  return (
    <Section id="dialog" title="LXAlertDialog">
      <div className={styles.row}>
        {dialogs.map(([id, label, make]) => (
          <ChromeButton key={id} id={id} onClick={() => void showLXAlertDialog(appNavigator, make())}>
            {label}
          </ChromeButton>
        ))}
      </div>
      <Readout id="dialog">{`Taps that left the dialog open: ${stays}`}</Readout>
    </Section>
  );
}

export function SheetSection(): ReactNode {
  const { t } = useTranslation();
  const [chosen, setChosen] = useState('');
  const choose = (what: string): LXActionSheetAction => ({
    title: what,
    callback: () => {
      close();
      setChosen(what);
    },
  });
  const cancel: LXActionSheetAction = { title: t('search_bar_cancel'), callback: close };
  return (
    <Section id="sheet" title="LXActionSheet">
      <div className={styles.row}>
        <ChromeButton
          id="sheet-three"
          onClick={() =>
            void showLXActionSheet(appNavigator, {
              actions: [
                choose(t('receipt_mark_add_mark')),
                choose(t('receipt_list_forward')),
                choose(t('receipt_list_delete')),
              ],
              cancelAction: cancel,
            })
          }
        >
          three actions
        </ChromeButton>
        <ChromeButton
          id="sheet-empty"
          onClick={() => void showLXActionSheet(appNavigator, { actions: [], cancelAction: cancel })}
        >
          no actions
        </ChromeButton>
      </div>
      <Readout id="sheet">{chosen && `Chosen: ${chosen}`}</Readout>
    </Section>
  );
}
