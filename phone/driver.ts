// Drives the app in the sandbox as a user would: finds what is drawn on the screen by its text,
// label, role or test id, presses it, types into it, presses the phone's back button.
import { drawnNodes, parents, textOf, type HostNode } from './fabric';
import { APP_KEY, waitFor, type Sandbox } from './sandbox';

export type Matcher = string | RegExp;

/** What to look for; every given field must match. */
export interface Query {
  /** The visible text of a text view. */
  text?: Matcher;
  /** The accessibility label. */
  label?: Matcher;
  /** The accessibility role (`button`, `tab`, ...). */
  role?: string;
  /** With `role`: the label, or else the text inside the view. */
  name?: Matcher;
  testID?: string;
}

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph']);
const TEXT_INPUT = 'AndroidTextInput';

function _matches(value: unknown, matcher: Matcher): boolean {
  if (typeof value !== 'string') return false;
  return typeof matcher === 'string' ? value.trim() === matcher : matcher.test(value);
}

function _describe(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${key} ${value instanceof RegExp ? value : JSON.stringify(value)}`)
    .join(', ');
}

export class Phone {
  private touchId = 0;

  constructor(readonly sandbox: Sandbox) {}

  /** Starts the app's first screen, as opening it from the launcher does. */
  launch(): void {
    this.sandbox.runApplication(APP_KEY);
  }

  /** The roots' drawn views, parents before children; what hides its content is left out. */
  drawn(): HostNode[] {
    return drawnNodes([...this.sandbox.native.fabric.roots.values()].flat());
  }

  /** The texts on show, in drawing order (one per text view, nested pieces joined). */
  texts(): string[] {
    const drawn = this.drawn();
    const up = parents(drawn);
    return drawn
      .filter((node) => TEXT_VIEWS.has(node.viewName) && !TEXT_VIEWS.has(up.get(node)?.viewName ?? ''))
      .map((node) => textOf(node).trim())
      .filter((text) => text !== '');
  }

  /** Whether a text on show matches. */
  shows(text: Matcher): boolean {
    return this.texts().some((t) => _matches(t, text));
  }

  /** Every drawn view matching the query. */
  findAll(query: Query): HostNode[] {
    return this.drawn().filter((node) => {
      const p = node.props;
      if (query.text !== undefined && !(TEXT_VIEWS.has(node.viewName) && _matches(textOf(node), query.text))) return false;
      if (query.label !== undefined && !_matches(p.accessibilityLabel, query.label)) return false;
      if (query.testID !== undefined && p.testID !== query.testID) return false;
      if (query.role !== undefined && p.accessibilityRole !== query.role && p.role !== query.role) return false;
      if (query.name !== undefined && !_matches(this.nameOf(node), query.name)) return false;
      return true;
    });
  }

  /**
   * The name a screen reader gives the view: its label, or else the drawn texts inside it, one
   * after the other (icon glyphs, from the font's private use area, are not read).
   */
  nameOf(node: HostNode): string {
    if (typeof node.props.accessibilityLabel === 'string') return node.props.accessibilityLabel;
    const drawn = drawnNodes([node]);
    const up = parents(drawn);
    return drawn
      .filter((n) => TEXT_VIEWS.has(n.viewName) && !TEXT_VIEWS.has(up.get(n)?.viewName ?? ''))
      .map((n) => textOf(n).replace(/[\uE000-\uF8FF]/g, '').trim())
      .filter((t) => t !== '')
      .join(' ');
  }

  /** The one drawn view matching the query; fails when there is none or more than one. */
  get(query: Query): HostNode {
    const found = this.findAll(query);
    if (found.length !== 1) {
      throw new Error(`Expected one view with ${_describe(query)}, found ${found.length}. On show: ${this.texts().join(' | ')}`);
    }
    return found[0];
  }

  /** Waits until a view matching the query is drawn, and returns it. */
  async find(query: Query, ms = 10000): Promise<HostNode> {
    await this.waitFor(() => this.findAll(query).length > 0, `a view with ${_describe(query)}`, ms);
    return this.findAll(query)[0];
  }

  /** Waits until `check` holds, polling; fails after `ms` saying what it waited for and what was on show. */
  async waitFor(check: () => boolean, what: string, ms = 10000): Promise<void> {
    try {
      await waitFor(check, what, ms);
    } catch (error) {
      const errors = this.sandbox.errors.length ? ` Errors: ${this.sandbox.errors.join(' | ')}` : '';
      throw new Error(`${(error as Error).message}. On show: ${this.texts().join(' | ')}.${errors}`);
    }
  }

  /** Waits until the text is on show. */
  async see(text: Matcher, ms = 10000): Promise<void> {
    await this.waitFor(() => this.shows(text), `the text ${text instanceof RegExp ? text : JSON.stringify(text)} on show`, ms);
  }

  private touch(node: HostNode, ended: boolean) {
    const { width, height } = this.sandbox.native.fabric.screen;
    const point = {
      identifier: this.touchId,
      target: node.tag,
      pageX: width / 2,
      pageY: height / 2,
      locationX: width / 2,
      locationY: height / 2,
      timestamp: Math.round(performance.now()),
      force: 1,
    };
    return this.sandbox.toRealm({ ...point, touches: ended ? [] : [point], changedTouches: [point], targetTouches: ended ? [] : [point] });
  }

  /** A finger pressing the view (or the one matching the query) and lifting. */
  async press(target: HostNode | Query): Promise<void> {
    const node = 'tag' in target ? target : await this.find(target);
    this.touchId += 1;
    const fabric = this.sandbox.native.fabric;
    this.sandbox.guard(() => fabric.dispatch(node, 'topTouchStart', this.touch(node, false)));
    // The finger lifts once the work the touch queued has run (React renders in microtasks), before
    // any timer: a long-press timer cannot fall due in between, however busy the machine.
    await Promise.resolve();
    this.sandbox.guard(() => fabric.dispatch(node, 'topTouchEnd', this.touch(node, true)));
  }

  /** Focuses the text field (or the one matching the query) and types `text` into it key by key. */
  async type(target: HostNode | Query, text: string): Promise<void> {
    const found = 'tag' in target ? target : await this.find(target);
    const field = this.inputOf(found);
    const fabric = this.sandbox.native.fabric;
    const event = (extra: Record<string, unknown>) => this.sandbox.toRealm({ target: field.tag, ...extra });
    this.sandbox.guard(() => fabric.dispatch(field, 'topFocus', event({})));
    let typed = typeof field.props.text === 'string' ? field.props.text : '';
    let count = Number(field.props.mostRecentEventCount ?? 0);
    for (const key of text) {
      typed += key;
      count += 1;
      this.sandbox.guard(() => fabric.dispatch(field, 'topChange', event({ eventCount: count, text: typed })));
      await Promise.resolve();
    }
    this.sandbox.guard(() => fabric.dispatch(field, 'topBlur', event({})));
  }

  /** The text a field holds as committed to the host. */
  valueOf(target: HostNode): string {
    return String(this.inputOf(target).props.text ?? '');
  }

  private inputOf(node: HostNode): HostNode {
    if (node.viewName === TEXT_INPUT) return node;
    const inside = drawnNodes([node]).filter((n) => n.viewName === TEXT_INPUT);
    if (inside.length !== 1) throw new Error(`Expected one text field in view ${node.tag}, found ${inside.length}`);
    return inside[0];
  }

  /** The phone's back button: the app handles it, or the system leaves the app. */
  back(): void {
    this.sandbox.callModule('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress');
  }
}
