import { ChangeEvent, ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { focusWhenAllowed } from '../../../../common/utils/FocusWhenAllowed';
import { useHostConfig } from '../../../../common/provider/HostConfigContext';
import { useLatestCallback } from '../../../../common/provider/useLatest';
import { AppLanguage } from '../../../../common/models/AppLanguage';
import { LXColor } from '../../../../common/utils/LXColor';
import { UIUtils } from '../../../../common/utils/UIUtils';
import { AlwaysDisabledFocusNode, LXFocusNode } from '../../../../common/widgets/LXFocusNode';
import tappable from '../../../../common/widgets/LXTappable.module.css';
import styles from './ReceiptListSearchBar.module.css';

import { ReceiptListSearchBarMode } from './ReceiptListSearchBarMode';

export { ReceiptListSearchBarMode } from './ReceiptListSearchBarMode';

export interface ReceiptListSearchBarProps {
  /**
   * The bar's mode, as the page keeps it: the page enters search mode when the field takes the
   * focus (`onFocusChange`), multi-select mode on `onManage`, and normal mode on `onCancel`.
   */
  mode: ReceiptListSearchBarMode;
  /** The page's search focus; the bar listens to it while shown (the page owns it). */
  focusNode: LXFocusNode;
  /** After every focus change of the field. */
  onFocusChange: () => void;
  /** At the first text change after the bar was created or after a cancel. */
  onFirstInput: () => void;
  /** With the field's text at every change of it. */
  onTextChange: (text: string) => void;
  /** The user cancelled the search. */
  onCancel: () => void;
  /** Hint in the empty field. */
  placeholder: string;
  /** Duration of the bar's width and fade animations, in milliseconds. */
  animationTime?: number;
  /** The user tapped the button in the normal mode. */
  onManage: () => void;
}

export const RECEIPT_LIST_SEARCH_BAR_HEIGHT = 55;
const BUTTON_WIDTH = 55;

/** The browser tells pages of no bold-text setting, so the regular sizes apply. */
const systemAsksForBoldText = false;

/** The search field under the list's app bar, with its manage / cancel button. */
export function ReceiptListSearchBar(props: ReceiptListSearchBarProps): ReactNode {
  const { mode, focusNode, placeholder, animationTime = 200 } = props;
  const { t } = useTranslation();
  // The text controller: the field's text.
  const [text, setText] = useState('');
  const hasInput = useRef(false);
  const [disabledFocus] = useState(() => new AlwaysDisabledFocusNode());
  const onFocusChange = useLatestCallback(props.onFocusChange);
  const button = useRef<HTMLButtonElement>(null);
  const previousMode = useRef(mode);
  useEffect(() => {
    // Leaving multi-select mode removes the controls that had the focus (the done button, the
    // tool bar under a closing sheet): the focus comes back to the button that entered the mode.
    const leftMultiSelect =
      previousMode.current === ReceiptListSearchBarMode.multiSelect && mode === ReceiptListSearchBarMode.normal;
    previousMode.current = mode;
    const doc = button.current?.ownerDocument;
    if (leftMultiSelect && button.current && doc && (doc.activeElement === null || doc.activeElement === doc.body)) {
      focusWhenAllowed(button.current);
    }
  }, [mode]);

  // Listens while the bar is shown; the focus node stays the page's (it outlives the bar).
  useEffect(() => {
    focusNode.addListener(onFocusChange);
    return () => {
      focusNode.removeListener(onFocusChange);
      focusNode.unfocus();
    };
  }, [focusNode, onFocusChange]);

  const changeText = (next: string): void => {
    setText(next);
    props.onTextChange(next);
    if (!hasInput.current) {
      hasInput.current = true;
      props.onFirstInput();
    }
  };

  const onButtonTap = (): void => {
    if (mode === ReceiptListSearchBarMode.normal) {
      props.onManage();
    } else if (mode === ReceiptListSearchBarMode.search) {
      hasInput.current = false;
      changeText('');
      focusNode.unfocus();
      props.onCancel();
    }
  };

  const multiSelect = mode === ReceiptListSearchBarMode.multiSelect;
  const host = useHostConfig();
  const english = host.language === AppLanguage.English;
  const buttonFont = systemAsksForBoldText || english ? 15 : 17;
  const buttonTitle =
    mode === ReceiptListSearchBarMode.normal
      ? t('receipt_list_manager')
      : mode === ReceiptListSearchBarMode.search
        ? t('search_bar_cancel')
        : '';
  const transition = `${animationTime}ms ease-in-out`;

  return (
    <div
      className={styles.bar}
      style={{ background: LXColor.dynamicWhite.css, height: RECEIPT_LIST_SEARCH_BAR_HEIGHT }}
      data-search-bar-mode={mode}
      role="search"
    >
      <div
        className={styles.fieldBox}
        style={{
          // The bar spans the screen, so its share is the screen width (less the button's).
          width: multiSelect ? '100%' : `calc(100% - ${BUTTON_WIDTH}px)`,
          opacity: multiSelect ? 0.3 : 1,
          transition: `width ${transition}, opacity ${transition}`,
        }}
      >
        <SearchField
          focusNode={multiSelect ? disabledFocus : focusNode}
          text={multiSelect ? null : text}
          placeholder={placeholder}
          onChange={changeText}
          android={host.isAndroid}
        />
      </div>
      <button
        ref={button}
        type="button"
        className={`${tappable.tappable} ${styles.button}`}
        data-search-bar-button=""
        style={{
          width: BUTTON_WIDTH,
          opacity: multiSelect ? 0 : 1,
          transition: `opacity ${transition}`,
          color: LXColor.dynamicBlack.css,
          fontSize: UIUtils.scaledFontSize(buttonFont),
          visibility: multiSelect ? 'hidden' : undefined,
        }}
        tabIndex={multiSelect ? -1 : 0}
        aria-hidden={multiSelect ? true : undefined}
        onClick={onButtonTap}
      >
        <span className={styles.buttonText} style={{ transform: `scale(${english ? 0.85 : 0.95})` }}>
          {buttonTitle}
        </span>
      </button>
    </div>
  );
}

function SearchField({
  focusNode,
  text,
  placeholder,
  onChange,
  android,
}: {
  focusNode: LXFocusNode;
  /** Null: no text controller, the field shows only the placeholder. */
  text: string | null;
  placeholder: string;
  onChange: (text: string) => void;
  android: boolean;
}): ReactNode {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  const inert = !focusNode.canRequestFocus;

  useEffect(() => {
    const element = input.current;
    focusNode.attach(element);
    if (element && element.ownerDocument.activeElement === element) focusNode.setFocused(true);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The field that cannot take focus gives it up if it held it when the mode changed.
  useEffect(() => {
    if (inert && input.current && document.activeElement === input.current) input.current.blur();
  }, [inert]);

  const grey = LXColor.dynamicDarkGray.css;
  return (
    <label
      className={android ? `${styles.field} ${styles.android}` : `${styles.field} ${styles.ios}`}
      style={{ background: LXColor.dynamicStrokeLine.css, ['--placeholder-colour' as string]: grey }}
    >
      <svg className={styles.magnifier} width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="7" cy="7" r="5.25" fill="none" stroke={grey} strokeWidth="1.6" />
        <path d="M11 11l3.5 3.5" stroke={grey} strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <input
        ref={input}
        className={styles.input}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
        value={text ?? ''}
        readOnly={inert}
        aria-disabled={inert ? true : undefined}
        tabIndex={inert ? -1 : 0}
        style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) }}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          if (!inert) onChange(event.target.value);
        }}
        onFocus={(event) => {
          if (inert) {
            event.currentTarget.blur();
            return;
          }
          focusNode.setFocused(true);
        }}
        onBlur={() => focusNode.setFocused(false)}
        onMouseDown={(event) => {
          if (inert) event.preventDefault();
        }}
      />
      {!android && !inert && text !== null && text.length > 0 && (
        <button
          type="button"
          className={`${tappable.tappable} ${tappable.hitArea} ${styles.clear}`}
          aria-label={t('lx_a11y_clear')}
          // Keeps the focus (and the keyboard) in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="8" fill={grey} />
            <path
              d="M5.5 5.5l5 5M10.5 5.5l-5 5"
              stroke={LXColor.dynamicStrokeLine.css}
              strokeWidth="1.5"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
    </label>
  );
}
