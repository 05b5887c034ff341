import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../utils/LXColor';
import { UIUtils } from '../utils/UIUtils';
import tappable from './LXTappable.module.css';
import styles from './LXFailureRetry.module.css';

/**
 * A page's failure: a short grey text and, where trying again can help, a *Try Again* button
 * outlined in blue (both in the product's fixed palette).
 */
export function LXFailureRetry({ text, onRetry }: { text: string; onRetry?: () => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <>
      <p className={styles.failureText} style={{ color: LXColor.dynamicLightGray.css }}>
        {text}
      </p>
      {onRetry && (
        <button
          type="button"
          className={`${tappable.tappable} ${styles.retry}`}
          style={{
            color: LXColor.dynamicBlue.css,
            borderColor: LXColor.dynamicBlue.css,
            fontSize: UIUtils.scaledFontSize(16),
          }}
          data-fixed-palette=""
          onClick={onRetry}
        >
          {t('receipt_loading_retry')}
        </button>
      )}
    </>
  );
}
