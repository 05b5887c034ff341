import type { ReactNode } from 'react';
import { LXColor } from '../../src/common/utils/LXColor';
import { useGallery } from './GalleryContext';
import { AppBarSection, ToolBarSection } from './BarsSection';
import { ButtonSection, CellSection, ChangeableSection, LineSection, SegmentedSection } from './ControlsSection';
import { GalleryControls } from './GalleryControls';
import { ListCellSection, ListSearchBarSection } from './ListCellSection';
import { DialogSection, SheetSection, ToastSection } from './OverlaySection';
import { PaletteSection } from './PaletteSection';
import { PickersSection } from './PickersSection';
import styles from './gallery.module.css';

/** Every piece of the kit on one scrolling page. */
export function GalleryPage(): ReactNode {
  // Redrawn with every change of the settings, so that each colour is read again.
  useGallery();
  return (
    <div className={styles.page} style={{ background: LXColor.dynamicBg.css }}>
      <GalleryControls />
      <main className={styles.scroll}>
        <AppBarSection />
        <SegmentedSection />
        <ButtonSection />
        <ToolBarSection />
        <CellSection />
        <ListSearchBarSection />
        <ListCellSection />
        <ChangeableSection />
        <LineSection />
        <PaletteSection />
        <ToastSection />
        <DialogSection />
        <SheetSection />
        <PickersSection />
      </main>
    </div>
  );
}
