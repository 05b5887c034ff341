import { ReactNode, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../src/common/router/AppNavigator';
import type { NavigatorContext } from '../../src/common/router/NavigatorTypes';
import { LXColor } from '../../src/common/utils/LXColor';
import { LXIcons } from '../../src/common/utils/LXIcons';
import { LXAppBar } from '../../src/common/widgets/LXAppBar';
import { LXIconImage } from '../../src/common/widgets/LXIconImage';
import { LXToolBar } from '../../src/common/widgets/LXToolBar';
import { LXToolBarButton } from '../../src/common/widgets/LXToolBarButton';
import { ChromeButton, Demo, Readout, Section } from './GalleryChrome';
import styles from './gallery.module.css';

/**
 * The bars' back buttons pop through this stand-in, so that a tap is reported on the page instead
 * of asking a host (there is none) to close the gallery.
 */
function demoNavigator(onPop: () => void): NavigatorContext {
  return {
    push: (routeSpec) => appNavigator.push(routeSpec),
    pushAndClearStack: (routeSpec) => appNavigator.pushAndClearStack(routeSpec),
    pop: () => {
      onPop();
      return true;
    },
    canPop: () => true,
    get depth() {
      return appNavigator.depth;
    },
  };
}

function BarTextButton({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barText} style={{ color: LXColor.dynamicBlue.css }} onClick={onTap}>
      {title}
    </button>
  );
}

export function AppBarSection(): ReactNode {
  const { t } = useTranslation();
  const [lastTap, setLastTap] = useState('');
  const tapped = (what: string) => () => setLastTap(what);
  const [navigator] = useState(() => demoNavigator(() => setLastTap('back')));
  return (
    <Section id="app-bar" title="LXAppBar">
      <Demo id="app-bar-title" caption="Back button and title">
        <LXAppBar context={navigator} title={t('receipt_detail_title')} />
      </Demo>
      <Demo id="app-bar-subtitle" caption="Title, subtitle and a right item">
        <LXAppBar
          context={navigator}
          title={t('receipt_title')}
          subTitle={t('receipt_list_loading_tip')}
          rightBarItems={[
            <button
              key="share"
              type="button"
              className={styles.iconButton}
              aria-label={t('lx_a11y_share')}
              onClick={tapped('share')}
            >
              <LXIconImage icon={LXIcons.dynamicShare} />
            </button>,
          ]}
        />
      </Demo>
      <Demo id="app-bar-long" caption="A long title ends in an ellipsis at 70 % of the width">
        <LXAppBar context={navigator} title={t('receipt_list_bind_kivo_tip')} />
      </Demo>
      <Demo id="app-bar-items" caption="Three left items, no back button, no separator, no title">
        <LXAppBar
          context={navigator}
          showBackButton={false}
          separator={false}
          leftBarItems={[
            <BarTextButton key="a" title={t('search_bar_cancel')} onTap={tapped('cancel')} />,
            <BarTextButton key="b" title={t('receipt_list_manager')} onTap={tapped('select')} />,
            <BarTextButton key="c" title={t('receipt_mark_title')} onTap={tapped('mark')} />,
          ]}
          rightBarItems={[<BarTextButton key="d" title={t('search_bar_done')} onTap={tapped('done')} />]}
        />
      </Demo>
      <Demo id="app-bar-middle" caption="A custom middle part">
        <LXAppBar
          context={navigator}
          middle={
            <span className={styles.customMiddle} style={{ color: LXColor.dynamicKivoGreen.css }}>
              {t('receipt_form_kivo')}
            </span>
          }
        />
      </Demo>
      <Readout id="app-bar">{lastTap && `Last tap: ${lastTap}`}</Readout>
    </Section>
  );
}

export function ToolBarSection(): ReactNode {
  const { t } = useTranslation();
  const [visible, setVisible] = useState(true);
  const [forwardEnabled, setForwardEnabled] = useState(false);
  const [lastTap, setLastTap] = useState('');
  const blue = LXColor.dynamicBlue;
  return (
    <Section id="tool-bar" title="LXToolBar · LXToolBarButton">
      <div className={styles.row}>
        <ChromeButton id="tool-bar-visible" pressed={visible} onClick={() => setVisible(!visible)}>
          Visible
        </ChromeButton>
        <ChromeButton id="tool-bar-enable" pressed={forwardEnabled} onClick={() => setForwardEnabled(!forwardEnabled)}>
          setEnabled(forward)
        </ChromeButton>
      </div>
      <Demo id="tool-bar-one" caption="One item: centred" plain>
        <div className={styles.miniPage}>
          <LXToolBar
            visible={visible}
            items={[
              <LXToolBarButton
                key="f"
                title={t('receipt_list_forward')}
                color={blue}
                onTap={() => setLastTap('forward (one)')}
              />,
            ]}
          />
        </div>
      </Demo>
      <Demo id="tool-bar-three" caption="Three items: spread to both ends; the middle one starts disabled" plain>
        <div className={styles.miniPage}>
          <LXToolBar
            visible={visible}
            items={[
              <LXToolBarButton key="m" title={t('receipt_list_mark')} color={blue} onTap={() => setLastTap('mark')} />,
              <LXToolBarButton
                key="f"
                title={t('receipt_list_forward')}
                color={blue}
                disabled={!forwardEnabled}
                onTap={() => setLastTap('forward')}
              />,
              <LXToolBarButton
                key="d"
                title={t('receipt_list_delete')}
                color={LXColor.dynamicRed}
                onTap={() => setLastTap('delete')}
              />,
            ]}
          />
        </div>
      </Demo>
      <Readout id="tool-bar">{lastTap && `Last tap: ${lastTap}`}</Readout>
    </Section>
  );
}
