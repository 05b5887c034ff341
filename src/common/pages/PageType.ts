/** Which page a statement footer serves; each member's value is its text form. */
export enum PageType {
  Guide = 'PageType.Guide',
  BinxKivo = 'PageType.BinxKivo',
}
