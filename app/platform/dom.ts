/**
 * A Text node appended to `parent`: a text written through its `data` changes that one node,
 * without the renderer (the fast path of texts that change every second).
 */
export function appendText(parent: Element, data = ''): Text {
  const node = document.createTextNode(data);
  parent.append(node);
  return node;
}
