import type { CDPSession, Locator, Page } from 'playwright-core';

/** One node of Chromium's accessibility tree that a screen reader can reach. */
export interface AxNode {
  role: string;
  name: string;
  description: string;
  /** The ancestors that are in the tree, nearest first. */
  ancestors: { role: string; name: string }[];
  focused: boolean;
  disabled: boolean;
  modal: boolean;
  live: string | undefined;
}

interface RawValue {
  value?: unknown;
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  role?: RawValue;
  name?: RawValue;
  description?: RawValue;
  properties?: { name: string; value: RawValue }[];
  parentId?: string;
  childIds?: string[];
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

/**
 * What a swipe walks: Chromium's full accessibility tree in document order, without the nodes
 * it marks ignored (an ignored node's children that are not ignored stay).
 */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await session(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const root = nodes.find((node) => node.parentId === undefined || !byId.has(node.parentId));
  const reached: AxNode[] = [];
  const walk = (node: RawNode, ancestors: AxNode['ancestors']) => {
    let below = ancestors;
    if (!node.ignored) {
      const props = new Map((node.properties ?? []).map((p) => [p.name, p.value.value]));
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '');
      reached.push({
        role,
        name,
        description: String(node.description?.value ?? ''),
        ancestors,
        focused: props.get('focused') === true,
        disabled: props.get('disabled') === true,
        modal: props.get('modal') === true,
        live: typeof props.get('live') === 'string' ? (props.get('live') as string) : undefined,
      });
      below = [{ role, name }, ...ancestors];
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, below);
    }
  };
  if (root) walk(root, []);
  return reached;
}

const SILENT_ROLES = new Set(['RootWebArea', 'InlineTextBox', 'LineBreak', 'none', 'main', 'navigation']);
// A swipe stops on these as a whole; the texts inside them are not stops of their own.
const WHOLE_ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'heading', 'textbox', 'img', 'tab', 'option', 'menuitem']);

/**
 * The stops a screen reader makes, as `role "name"` (text as `text "…"`): named nodes, and
 * texts that no control around them or named ancestor already reads out.
 */
export function stops(nodes: AxNode[]): string[] {
  return nodes
    .filter((node) => node.name.trim() !== '' && !SILENT_ROLES.has(node.role))
    .filter(
      (node) =>
        node.role !== 'StaticText' ||
        !node.ancestors.some((up) => WHOLE_ROLES.has(up.role) || up.name.includes(node.name)),
    )
    .map((node) => `${node.role === 'StaticText' ? 'text' : node.role} "${node.name}"`);
}

export async function swipeStops(page: Page): Promise<string[]> {
  return stops(await axTree(page));
}

/** The focused node as the screen reader names it, or undefined when nothing is focused. */
export async function focusedNode(page: Page): Promise<AxNode | undefined> {
  const nodes = await axTree(page);
  return nodes.find((node) => node.focused && node.role !== 'RootWebArea');
}

/** A screen reader's double tap: a click event on the element itself, not a touch at a point. */
export async function doubleTap(locator: Locator): Promise<void> {
  await locator.dispatchEvent('click');
}

/** The focused node as `role "name"`, or "body" when nothing but the page has the focus. */
export async function focusStop(page: Page): Promise<string> {
  const node = await focusedNode(page);
  return node ? `${node.role} "${node.name}"` : 'body';
}
