// The start-up benchmark's floor for a page that React builds: an edition's first frame, given
// as a description of its DOM, built by React and ReactDOM alone (no app code, no data to wait
// for), so that what React costs to build that DOM is told apart from what the app adds.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** An element as [tag, attributes, children]; a string is a text node. */
type FloorNode = string | [string, Record<string, string>, FloorNode[]];

const reactName: Record<string, string> = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex' };

function styleObject(css: string): Record<string, string> {
  const style: Record<string, string> = {};
  for (const declaration of css.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim();
    // Custom properties keep their names; the rest are camel-cased as React expects.
    if (name) style[name.startsWith('--') ? name : name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = declaration.slice(colon + 1).trim();
  }
  return style;
}

function build(node: FloorNode, key: number): ReactNode {
  if (typeof node === 'string') return node;
  const [tag, attributes, children] = node;
  const props: Record<string, unknown> = { key };
  for (const [name, value] of Object.entries(attributes)) props[reactName[name] ?? name] = name === 'style' ? styleObject(value) : value;
  return createElement(tag, props, ...children.map(build));
}

const description = JSON.parse(document.getElementById('tarlo-floor')!.textContent!) as FloorNode[];
createRoot(document.getElementById('root')!).render(description.map(build));
