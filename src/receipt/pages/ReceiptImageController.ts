import { platform } from '../../platform/Platform';

export type ReceiptImageStatus = 'loading' | 'ready' | 'failed';

/** The picture's progress as the show page's views draw it. */
export interface ReceiptImageView {
  readonly status: ReceiptImageStatus;
  readonly src: string | null;
}

/** The picture of the show page: read from the local file and decoded before it is shown. */
export class ReceiptImageController {
  status: ReceiptImageStatus = 'loading';
  /** An object URL of the file's bytes while the controller lives. */
  src: string | null = null;
  private disposed = false;

  constructor(
    readonly url: string,
    private readonly onChanged: () => void,
  ) {}

  async open(): Promise<void> {
    try {
      const blob = await platform().files().read(this.url);
      if (this.disposed) return;
      const src = URL.createObjectURL(blob);
      this.src = src;
      const image = new Image();
      image.src = src;
      await image.decode();
      if (this.disposed) return;
      this.status = 'ready';
    } catch {
      if (this.disposed) return;
      this.status = 'failed';
    }
    this.onChanged();
  }

  dispose(): void {
    this.disposed = true;
    if (this.src !== null) URL.revokeObjectURL(this.src);
    this.src = null;
  }
}
