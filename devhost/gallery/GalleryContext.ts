import { createContext, useContext } from 'react';
import type { GallerySettings } from './GallerySettings';

/** The gallery's settings and their change, for the controls and the page. */
interface GalleryContextValue {
  settings: GallerySettings;
  update: (change: Partial<GallerySettings>) => void;
}

export const GalleryContext = createContext<GalleryContextValue | null>(null);

export function useGallery(): GalleryContextValue {
  const value = useContext(GalleryContext);
  if (!value) throw new Error('useGallery outside GalleryApp');
  return value;
}
