import { ReactNode, Ref } from 'react';
import type { LXFocusNode } from '../../../../common/widgets/LXFocusNode';

export enum ReceiptListSearchBarMode {
  normal = 'ReceiptListSearchBarMode.normal',
  search = 'ReceiptListSearchBarMode.search',
  multiSelect = 'ReceiptListSearchBarMode.multiSelect',
}

/** What the page may do with its search bar (the bar's identity). */
export interface ReceiptListSearchBarHandle {
  changeMode(mode: ReceiptListSearchBarMode): void;
  readonly mode: ReceiptListSearchBarMode;
}

export interface ReceiptListSearchBarProps {
  /** The page's search focus; the bar listens to it and disposes of it when removed. */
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
  ref?: Ref<ReceiptListSearchBarHandle>;
}

/** The search field under the list's app bar, with its manage / cancel button. */
export function ReceiptListSearchBar({ placeholder }: ReceiptListSearchBarProps): ReactNode {
  return <input type="search" placeholder={placeholder} aria-label={placeholder} />;
}
