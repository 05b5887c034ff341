import type { ReactNode } from 'react';
import { Color, LXColor } from '../../src/common/utils/LXColor';
import { LXIcons } from '../../src/common/utils/LXIcons';
import type { ImageIcon } from '../../src/common/utils/UIUtils';
import { LXIconImage } from '../../src/common/widgets/LXIconImage';
import { Demo, Section } from './GalleryChrome';
import styles from './gallery.module.css';

const ENTRIES: readonly [string, () => Color][] = [
  ['dynamicBlack', () => LXColor.dynamicBlack],
  ['dynamicLightBlack', () => LXColor.dynamicLightBlack],
  ['dynamicDarkGray', () => LXColor.dynamicDarkGray],
  ['dynamicLightGray', () => LXColor.dynamicLightGray],
  ['dynamicWhite', () => LXColor.dynamicWhite],
  ['dynamicBg', () => LXColor.dynamicBg],
  ['dynamicLightBg', () => LXColor.dynamicLightBg],
  ['dynamicStrokeLine', () => LXColor.dynamicStrokeLine],
  ['dynamicCellLine', () => LXColor.dynamicCellLine],
  ['dynamicBlue', () => LXColor.dynamicBlue],
  ['dynamicRed', () => LXColor.dynamicRed],
  ['dynamicKivoGreen', () => LXColor.dynamicKivoGreen],
];

const ICONS: readonly [string, () => ImageIcon][] = [
  ['dynamicBack', () => LXIcons.dynamicBack],
  ['dynamicShare', () => LXIcons.dynamicShare],
  ['successFilled', () => LXIcons.successFilled],
];

export function PaletteSection(): ReactNode {
  return (
    <Section id="palette" title="LXColor · LXIcons">
      <Demo id="colours">
        <div className={styles.swatches}>
          {ENTRIES.map(([name, read]) => {
            const color = read();
            return (
              <div key={name} className={styles.swatch} data-colour={name}>
                <span
                  className={styles.chip}
                  style={{ background: color.css, borderColor: LXColor.dynamicStrokeLine.css }}
                />
                <span className={styles.swatchText}>
                  <span style={{ color: LXColor.dynamicBlack.css }}>{name}</span>
                  <code style={{ color: LXColor.dynamicLightGray.css }}>
                    {color.value.toString(16).toUpperCase().padStart(8, '0')}
                  </code>
                </span>
              </div>
            );
          })}
        </div>
      </Demo>
      <Demo id="icons">
        <div className={styles.icons}>
          {ICONS.map(([name, read]) => (
            <div key={name} className={styles.icon}>
              <LXIconImage icon={read()} />
              <code style={{ color: LXColor.dynamicLightGray.css }}>{name}</code>
            </div>
          ))}
        </div>
      </Demo>
    </Section>
  );
}
