// OpenCC's dictionary modules: each default-exports its table as "from to1 to2|from to|…".
declare module 'opencc-js/dict/*' {
  const table: string;
  export default table;
}
