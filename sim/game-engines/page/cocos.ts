// A stand-in of the Cocos engine: nodes with `children` and components, a `Label` component whose
// `string` is a prototype accessor over a private field, and `cc.director.getScene()`. `cc.init` makes
// the scene and a stage that draws every label onto a real canvas each frame.
import { StageCanvas, type EngineOptions } from './common';

class Component {
  node: Node | null = null;
}

class Node {
  x = 0;
  y = 0;
  active = true;
  children: Node[] = [];
  parent: Node | null = null;
  _components: Component[] = [];

  constructor(public name = '') {}

  /**
   * Appends at the end, and that order is the paint order: a later sibling is drawn over an
   * earlier one.
   */
  addChild(child: Node): void {
    this.children.push(child);
    child.parent = this;
  }

  /**
   * `node` is set after construction, so a component's constructor still sees it as null.
   */
  addComponent<T extends Component>(Type: new () => T): T {
    const component = new Type();
    component.node = this;
    this._components.push(component);
    return component;
  }

  /**
   * Matches by `instanceof`, so a subclass counts too, and the first match in order of adding
   * wins.
   */
  getComponent<T extends Component>(Type: new () => T): T | null {
    return (this._components.find((component) => component instanceof Type) as T | undefined) ?? null;
  }

  getComponents<T extends Component>(Type: new () => T): T[] {
    return this._components.filter((component) => component instanceof Type) as T[];
  }
}

class Label extends Component {
  _string = '';
  fontSize = 20;
  color = '#222';

  get string(): string {
    return this._string;
  }

  /**
   * Null and undefined become the empty string, which the painter skips; other values are
   * converted, so 0 shows as "0".
   */
  set string(value: string) {
    this._string = value === null || value === undefined ? '' : String(value);
  }
}

class Scene extends Node {}

export function installCocos(options: EngineOptions): void {
  let scene: Scene | undefined;
  const director = {
    getScene: (): Scene | undefined => scene,
  };
  const cc = {
    Node,
    Component,
    Label,
    Scene,
    director,
    init(width: number, height: number): Scene {
      const created = new Scene('scene');
      scene = created;
      // The render callback can use `stage` because its first run waits for an animation frame,
      // after this assignment.
      const stage = new StageCanvas(
        { ...options, width, height },
        (context) => {
          // Offsets add up on the way down: a label's node at x 10 under a parent at x 100 paints
          // at 110. An inactive node hides its whole subtree, and a node's own labels go under its
          // children's.
          const draw = (node: Node, left: number, top: number): void => {
            if (!node.active) return;
            const x = left + node.x;
            const y = top + node.y;
            for (const label of node.getComponents(Label))
              stage.painter.paint(context, label._string, x, y, label.fontSize, label.color);
            for (const child of node.children) draw(child, x, y);
          };
          draw(created, 0, 0);
        },
        () => {},
      );
      return created;
    },
  };
  (window as unknown as { cc: typeof cc }).cc = cc;
}
