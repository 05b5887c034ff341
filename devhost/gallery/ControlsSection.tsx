import { ReactNode, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LXColor } from '../../src/common/utils/LXColor';
import { UIUtils } from '../../src/common/utils/UIUtils';
import { ChangeableWidget, ChangeableWidgetHandle } from '../../src/common/widgets/ChangeableWidget';
import { DashLine } from '../../src/common/widgets/DashLine';
import { LXButton } from '../../src/common/widgets/LXButton';
import { LXCellExtend } from '../../src/common/widgets/LXCellExtend';
import { LXLanguageSwitcher } from '../../src/common/widgets/LXLanguageSwitcher';
import { LXLine, LXLineDirection } from '../../src/common/widgets/LXLine';
import { LXSegmentedControl } from '../../src/common/widgets/LXSegmentedControl';
import { ChromeButton, Demo, Readout, Section } from './GalleryChrome';
import styles from './gallery.module.css';

export function ButtonSection(): ReactNode {
  const { t } = useTranslation();
  const [taps, setTaps] = useState(0);
  return (
    <Section id="button" title="LXButton">
      <Demo id="button-pair" caption="Enabled and disabled look (both run their callback)">
        <div className={styles.buttons}>
          <LXButton title={t('receipt_confirm')} onTap={() => setTaps((n) => n + 1)} />
          <LXButton title={t('receipt_confirm')} enabled={false} onTap={() => setTaps((n) => n + 1)} />
        </div>
      </Demo>
      <Readout id="button">{`Taps: ${taps}`}</Readout>
    </Section>
  );
}

export function SegmentedSection(): ReactNode {
  const { t } = useTranslation();
  const [index, setIndex] = useState(0);
  return (
    <Section id="segmented" title="LXSegmentedControl">
      <Demo id="segmented-three" caption="Tap a segment or drag the thumb" plain>
        <LXSegmentedControl
          options={[t('all_category'), t('receipt_mark_marked'), t('receipt_mark_unmarked')]}
          initialIndex={0}
          onChanged={setIndex}
          label={t('receipt_mark_title')}
        />
      </Demo>
      <Demo id="segmented-two" plain>
        <LXSegmentedControl options={[t('receipt_form_mail'), t('receipt_form_kivo')]} initialIndex={0} />
      </Demo>
      <Readout id="segmented">{`Selected index: ${index}`}</Readout>
    </Section>
  );
}

function SampleRow({ payer, amount }: { payer: string; amount: string }): ReactNode {
  const { t } = useTranslation();
  return (
    <div className={styles.sampleRow} style={{ borderBottomColor: LXColor.dynamicCellLine.css }}>
      <div style={{ color: LXColor.dynamicBlack.css, fontSize: UIUtils.scaledFontSize(16) }}>{payer}</div>
      <div style={{ color: LXColor.dynamicLightGray.css, fontSize: UIUtils.scaledFontSize(13) }}>
        {t('receipt_list_cell_amount')} ¥{amount}
      </div>
    </div>
  );
}

export function CellSection(): ReactNode {
  const { t } = useTranslation();
  const [selectionMode, setSelectionMode] = useState(false);
  // The second row starts selected; leaving selection mode clears the ticks.
  const [ticks, setTicks] = useState<readonly boolean[]>([false, true, false]);
  const [log, setLog] = useState('');
  const rows = [
    { payer: '上海云帆科技有限公司', amount: '128.00', refuses: false },
    { payer: 'Harbour Lane Coffee Ltd.', amount: '36.50', refuses: false },
    { payer: '深圳市南山区晨光文具店', amount: '9.90', refuses: true },
  ];
  return (
    <Section id="cell" title="LXCellExtend">
      <div className={styles.row}>
        <ChromeButton
          id="selection-mode"
          pressed={selectionMode}
          onClick={() => {
            if (selectionMode) setTicks([false, false, false]);
            setSelectionMode(!selectionMode);
          }}
        >
          Selection mode
        </ChromeButton>
      </div>
      <Demo id="cells" caption="The third row's should-change callback refuses every change">
        {rows.map((row, i) => (
          <div key={i} data-cell={i}>
            <LXCellExtend
              selectionMode={selectionMode}
              selected={ticks[i]}
              shouldChange={() => !row.refuses}
              onChanged={(selected) => {
                setTicks((all) => all.map((tick, at) => (at === i ? selected : tick)));
                setLog(`row ${i + 1}: ${selected ? 'selected' : 'not selected'}`);
              }}
              // The first row keeps the default name, the others are named after their row.
              selectionLabel={i === 0 ? undefined : `${t('lx_a11y_select')} ${row.payer} ${row.amount}`}
            >
              <SampleRow payer={row.payer} amount={row.amount} />
            </LXCellExtend>
          </div>
        ))}
      </Demo>
      <Readout id="cell">{log && `onChanged: ${log}`}</Readout>
    </Section>
  );
}

export function ChangeableSection(): ReactNode {
  const { t } = useTranslation();
  const holder = useRef<ChangeableWidgetHandle>(null);
  return (
    <Section id="changeable" title="ChangeableWidget">
      <Demo id="changeable">
        <div className={styles.padded} style={{ color: LXColor.dynamicBlack.css }}>
          <ChangeableWidget ref={holder} child={<span>{t('receipt_list_loading_tip')}</span>} />
        </div>
      </Demo>
      <div className={styles.row}>
        <ChromeButton
          id="changeable-change"
          onClick={() =>
            holder.current?.change(
              <span>{`${t('receipt_list_loaded_receipt_prefix')}3${t('receipt_list_loaded_receipt_suffix')}`}</span>,
            )
          }
        >
          change(…)
        </ChromeButton>
      </div>
    </Section>
  );
}

const unbindPicture = new LXLanguageSwitcher({
  english: 'assets/files/receipt/pelnox_unbind_kivo_en.png',
  chineseSimplified: 'assets/files/receipt/pelnox_unbind_kivo_cn.png',
  chineseTradition: 'assets/files/receipt/pelnox_unbind_kivo_cnt.png',
});

export function LineSection(): ReactNode {
  return (
    <Section id="lines" title="LXLine · DashLine · LXLanguageSwitcher">
      <Demo id="lines">
        <div className={styles.padded}>
          <LXLine direction={LXLineDirection.horizontal} />
          <div className={styles.lineRow}>
            <LXLine direction={LXLineDirection.horizontal} length={100} color={LXColor.dynamicBlue} />
            <LXLine direction={LXLineDirection.vertical} length={50} />
            <div data-demo="dash-100" style={{ width: 100 }}>
              <DashLine color={LXColor.dynamicDarkGray} />
            </div>
          </div>
          <DashLine color={LXColor.fromHex('#C0C0C0')} />
        </div>
      </Demo>
      <Demo id="language-switcher" caption="The picture of the current language">
        <img className={styles.picture} src={unbindPicture.value} alt="" data-src={unbindPicture.value} />
      </Demo>
    </Section>
  );
}
