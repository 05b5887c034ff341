import { AddressText } from '../ui/AddressText';
import { Fragment, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useIsEnglish } from '../provider/HostConfigContext';
import type { NavigatorContext } from '../router/NavigatorTypes';
import { useRouteScope } from '../router/RouteScope';
import { VTRouter } from '../router/VTRouter';
import { appNavigator } from '../router/AppNavigator';
import { LXColor } from '../utils/LXColor';
import { LXIcons } from '../utils/LXIcons';
import { LXIconImage } from './LXIconImage';
import tappable from './LXTappable.module.css';
import styles from './LXAppBar.module.css';

export interface LXAppBarProps {
  /** The page's navigator; default: the stack the bar sits in. */
  context?: NavigatorContext;
  title?: string;
  subTitle?: string;
  /** Replaces title and subtitle. */
  middle?: ReactNode;
  leftBarItems?: ReactNode[];
  rightBarItems?: ReactNode[];
  separator?: boolean;
  showBackButton?: boolean;
}

/** The top bar: back button and left items, centred title (and subtitle), right items. */
export function LXAppBar({
  context,
  title,
  subTitle,
  middle,
  leftBarItems = [],
  rightBarItems = [],
  separator = true,
  showBackButton = true,
}: LXAppBarProps): ReactNode {
  const { t } = useTranslation();
  const scope = useRouteScope();
  const navigator = context ?? scope?.navigator ?? appNavigator;
  const english = useIsEnglish();

  const centre =
    middle ??
    (title !== undefined || subTitle !== undefined ? (
      <div className={styles.titles}>
        {title !== undefined && (
          <h1 className={styles.title} style={{ color: LXColor.dynamicBlack.css, letterSpacing: english ? 0 : 0.1 }}>
            {title}
          </h1>
        )}
        {subTitle !== undefined && (
          <div className={styles.subTitle} style={{ color: LXColor.dynamicLightGray.css }}>
            <AddressText text={subTitle} />
          </div>
        )}
      </div>
    ) : null);

  return (
    <header
      className={styles.bar}
      style={{
        background: LXColor.dynamicWhite.css,
        borderBottom: separator ? `0.5px solid ${LXColor.dynamicStrokeLine.css}` : undefined,
      }}
    >
      <div className={styles.content}>
        <div className={styles.leading}>
          {showBackButton && (
            <button
              type="button"
              className={`${tappable.tappable} ${styles.back}`}
              aria-label={t('lx_a11y_back')}
              onClick={() => VTRouter.pop(navigator)}
            >
              <LXIconImage icon={LXIcons.backIcon} dark={LXIcons.backIconDark} />
            </button>
          )}
          {leftBarItems.map((item, i) => (
            <div key={i} className={styles.item} style={{ marginLeft: i > 0 ? 15 : 0 }}>
              {item}
            </div>
          ))}
        </div>
        {centre && <div className={styles.middle}>{centre}</div>}
        {rightBarItems.length > 0 && (
          <div className={styles.trailing}>
            {rightBarItems.map((item, i) => (
              <Fragment key={i}>
                <div className={styles.item} style={{ marginRight: i > 0 ? 15 : 0 }}>
                  {item}
                </div>
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}
