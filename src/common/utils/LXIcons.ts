import { CurrentAppConfig } from '../models/CurrentAppConfig';
import { ImageIcon, UIUtils } from './UIUtils';

const cache = new Map<string, ImageIcon>();

/** Each icon object is created at its first use and then reused for the run. */
function icon(name: string): ImageIcon {
  let made = cache.get(name);
  if (!made) {
    made = UIUtils.getIconWithName(name);
    cache.set(name, made);
  }
  return made;
}

/** The image icons that have a dark variant, and the filled success mark. */
export class LXIcons {
  static get backIcon(): ImageIcon {
    return icon('back');
  }

  static get backIconDark(): ImageIcon {
    return icon('back_dark');
  }

  static get shareIcon(): ImageIcon {
    return icon('share');
  }

  static get shareIconDark(): ImageIcon {
    return icon('share_dark');
  }

  static get successFilledIcon(): ImageIcon {
    return icon('succcess_filled');
  }

  static get dynamicBack(): ImageIcon {
    return CurrentAppConfig.isDark ? LXIcons.backIconDark : LXIcons.backIcon;
  }

  static get dynamicShare(): ImageIcon {
    return CurrentAppConfig.isDark ? LXIcons.shareIconDark : LXIcons.shareIcon;
  }

  static get successFilled(): ImageIcon {
    return LXIcons.successFilledIcon;
  }
}
