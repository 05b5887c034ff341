/** Reading DER back: each element with its tag, its content and, for constructed ones, its children. */
export interface DerNode {
  tag: number;
  content: Uint8Array;
  children: DerNode[];
}

export function parseDer(data: Uint8Array, start = 0, end = data.length): DerNode[] {
  const nodes: DerNode[] = [];
  let at = start;
  while (at < end) {
    const tag = data[at];
    let length = data[at + 1];
    let head = 2;
    if (length & 0x80) {
      const count = length & 0x7f;
      length = [...data.slice(at + 2, at + 2 + count)].reduce((n, b) => n * 256 + b, 0);
      head += count;
    }
    const contentStart = at + head;
    if (contentStart + length > end) throw new Error(`element at ${at} runs past its parent`);
    const content = data.slice(contentStart, contentStart + length);
    const constructed = (tag & 0x20) !== 0;
    nodes.push({ tag, content, children: constructed ? parseDer(data, contentStart, contentStart + length) : [] });
    at = contentStart + length;
  }
  return nodes;
}

/** Every node of the trees, depth first. */
export function allNodes(nodes: DerNode[]): DerNode[] {
  return nodes.flatMap((n) => [n, ...allNodes(n.children)]);
}
