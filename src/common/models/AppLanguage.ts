/** The module's languages; each member's value is its text form. */
export enum AppLanguage {
  ChineseSimplified = 'AppLanguage.ChineseSimplified',
  ChineseTradition = 'AppLanguage.ChineseTradition',
  English = 'AppLanguage.English',
}
