import type { ReactNode } from 'react';
import { useState } from 'react';
import tappable from '../../common/widgets/LXTappable.module.css';
import styles from './CheckBoxCircle.module.css';

export const CHECKBOX_SELECTED_IMAGE = 'assets/files/receipt/checkbox_selected.png';
export const CHECKBOX_UNSELECTED_IMAGE = 'assets/files/receipt/checkbox_unselected.png';

export interface CheckBoxCircleProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** The id of the text that names the box for assistive technology. */
  labelledBy?: string;
  /** The box's own id, for a label whose tap ticks it. */
  id?: string;
}

/** The round tick box of the agreement row: 16 wide, with a 44-point tap area around it. */
export function CheckBoxCircle({ value: initial, onChange, labelledBy, id }: CheckBoxCircleProps): ReactNode {
  const [value, setValue] = useState(initial);
  const flip = (): void => {
    const next = !value;
    setValue(next);
    onChange(next);
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-labelledby={labelledBy}
      id={id}
      className={`${tappable.tappable} ${styles.box}`}
      onClick={flip}
    >
      <img src={value ? CHECKBOX_SELECTED_IMAGE : CHECKBOX_UNSELECTED_IMAGE} width={16} height={16} alt="" />
    </button>
  );
}
