import { showToast } from './LXToastManager';
import { LXToastDismiss, LXToastType } from './LXToastTypes';

export { LXToastProvider } from './LXToastProvider';
export type { LXToastDismiss } from './LXToastTypes';

/**
 * Toasts in the middle of the screen over a dimmed, touch-blocking layer. Success and error
 * toasts go by themselves after 1500 ms or at the next tap; a loading toast stays until the
 * returned function is called.
 */
export class LXToast {
  static success(text: string): LXToastDismiss {
    return showToast(text, LXToastType.success);
  }

  static error(text: string): LXToastDismiss {
    return showToast(text, LXToastType.error);
  }

  static loading(text?: string | null): LXToastDismiss {
    return showToast(text ?? null, LXToastType.loading);
  }

  static showSuccess(text: string): LXToastDismiss {
    return LXToast.success(text);
  }

  static showError(text: string): LXToastDismiss {
    return LXToast.error(text);
  }

  static showLoading(text?: string | null): LXToastDismiss {
    return LXToast.loading(text);
  }
}
