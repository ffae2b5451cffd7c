// A recording stand-in for the Fabric UI manager: the renderer builds its host tree through it,
// and the driver reads that tree as the screen. There is no layout: every view measures as the
// whole screen, so a press at its centre lands inside it.

export interface HostNode {
  readonly tag: number;
  readonly viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  /** The renderer's handle for this view: events are dispatched to it. */
  readonly handle: unknown;
}

type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

/** Event priorities the renderer reads from the UI manager (any distinct numbers do). */
const PRIORITY = { discrete: 1, continuous: 2, default: 3, idle: 4 } as const;

export interface Screen {
  readonly width: number;
  readonly height: number;
}

export interface RecordingFabric {
  /** What the bundle sees as `nativeFabricUIManager`. */
  readonly uiManager: Record<string, unknown>;
  /** The committed children of each root, by root tag. */
  readonly roots: Map<number, HostNode[]>;
  /** How many views of each kind the renderer asked for. */
  readonly created: Map<string, number>;
  /** Commands sent to views (`focus`, `setTextAndSelection`, ...), in order. */
  readonly commands: { readonly viewName: string; readonly command: string }[];
  /** Calls the renderer's event handler for `node`, at discrete priority. */
  dispatch(node: HostNode, type: string, payload: unknown): void;
  /** How many times a root was committed. */
  commits: number;
  readonly screen: Screen;
  /** Called after each commit. */
  onCommit?: () => void;
}

function _merge(props: Record<string, unknown>, update: unknown): Record<string, unknown> {
  const next = { ...props };
  if (update && typeof update === 'object') {
    for (const [key, value] of Object.entries(update)) {
      if (value === null || value === undefined) delete next[key];
      else next[key] = value;
    }
  }
  return next;
}

export function createRecordingFabric(screen: Screen, asked: (what: string) => void): RecordingFabric {
  const roots = new Map<number, HostNode[]>();
  const created = new Map<string, number>();
  const commands: { viewName: string; command: string }[] = [];
  let handler: EventHandler | undefined;
  let priority: number = PRIORITY.default;

  const clone = (node: HostNode, props: Record<string, unknown>, children: HostNode[]): HostNode => ({
    tag: node.tag,
    viewName: node.viewName,
    props,
    children,
    handle: node.handle,
  });
  const whole = () => [0, 0, screen.width, screen.height] as const;

  const known: Record<string, unknown> = {
    createNode(tag: number, viewName: string, _rootTag: number, props: unknown, handle: unknown): HostNode {
      created.set(viewName, (created.get(viewName) ?? 0) + 1);
      return { tag, viewName, props: _merge({}, props), children: [], handle };
    },
    cloneNode: (node: HostNode) => clone(node, node.props, [...node.children]),
    cloneNodeWithNewChildren: (node: HostNode) => clone(node, node.props, []),
    cloneNodeWithNewProps: (node: HostNode, props: unknown) => clone(node, _merge(node.props, props), [...node.children]),
    cloneNodeWithNewChildrenAndProps: (node: HostNode, props: unknown) => clone(node, _merge(node.props, props), []),
    createChildSet: (): HostNode[] => [],
    appendChild(parent: HostNode, child: HostNode): HostNode {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet(set: HostNode[], child: HostNode): void {
      set.push(child);
    },
    completeRoot(rootTag: number, set: HostNode[]): void {
      roots.set(rootTag, set);
      fabric.commits += 1;
      fabric.onCommit?.();
    },
    registerEventHandler(fn: EventHandler): void {
      handler = fn;
    },
    measure(_node: unknown, callback: (...values: number[]) => void) {
      const [x, y, w, h] = whole();
      callback(x, y, w, h, x, y);
    },
    measureInWindow(_node: unknown, callback: (...values: number[]) => void) {
      callback(...whole());
    },
    measureLayout(_node: unknown, _relative: unknown, _fail: () => void, success: (...values: number[]) => void) {
      success(...whole());
    },
    getBoundingClientRect: () => [...whole()],
    dispatchCommand(node: HostNode, command: string) {
      commands.push({ viewName: node.viewName, command });
    },
    setIsJSResponder: () => undefined,
    sendAccessibilityEvent: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    setNativeProps: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_getCurrentEventPriority: () => priority,
  };

  // Whatever else the renderer or a library asks of it is listed and does nothing.
  const uiManager = new Proxy(known, {
    get(target, key) {
      if (typeof key === 'symbol' || key in target) return target[key as string];
      asked(`nativeFabricUIManager.${key}`);
      return () => undefined;
    },
  });

  const fabric: RecordingFabric = {
    uiManager,
    roots,
    created,
    commands,
    commits: 0,
    screen,
    dispatch(node, type, payload) {
      if (!handler) throw new Error('The renderer has not registered its event handler');
      const before = priority;
      priority = PRIORITY.discrete;
      try {
        handler(node.handle, type, payload);
      } finally {
        priority = before;
      }
    },
  };
  return fabric;
}

/**
 * Whether a view hides what it holds from the user: invisible, hidden from accessibility (as the
 * screen a stack covers is), or not displayed.
 */
export function hidesContent(node: HostNode): boolean {
  const p = node.props;
  return (
    p.opacity === 0 ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    p['aria-hidden'] === true ||
    p.display === 'none'
  );
}

/** Every drawn node under `nodes`, parents before children; hidden subtrees are left out. */
export function drawnNodes(nodes: readonly HostNode[]): HostNode[] {
  const out: HostNode[] = [];
  const walk = (node: HostNode) => {
    if (hidesContent(node)) return;
    out.push(node);
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return out;
}

/** The text a node shows: its raw text pieces joined. */
export function textOf(node: HostNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** The parent of each node reachable from `nodes`. */
export function parents(nodes: readonly HostNode[]): Map<HostNode, HostNode> {
  const map = new Map<HostNode, HostNode>();
  const walk = (node: HostNode) => {
    for (const child of node.children) {
      map.set(child, node);
      walk(child);
    }
  };
  nodes.forEach(walk);
  return map;
}
