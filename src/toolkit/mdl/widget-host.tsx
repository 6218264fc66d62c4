import { Component } from "preact";
import type { ComponentChildren, JSX } from "preact";

export type WidgetTeardown = (() => void) | { destroy(): void } | void;

export interface WidgetHostProps {
  /** Builds the foreign widget inside the host element; returns its teardown. */
  mount: (host: HTMLElement) => WidgetTeardown;
  tag?: keyof JSX.IntrinsicElements;
  class?: string;
  /** Rendered once inside the host, for widgets built on markup the page supplies. */
  children?: ComponentChildren;
}

/**
 * A host element that Preact renders once and never diffs inside, for widgets
 * that own their DOM (select widget, pickers, cropper, gallery, drop zone).
 * The widget is built on mount and torn down on unmount; give the host a new
 * `key` to rebuild it.
 */
export class WidgetHost extends Component<WidgetHostProps> {
  private host: HTMLElement | null = null;
  private teardown: WidgetTeardown = undefined;

  override componentDidMount(): void {
    if (this.host) this.teardown = this.props.mount(this.host);
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentWillUnmount(): void {
    const teardown = this.teardown;
    this.teardown = undefined;
    if (typeof teardown === "function") teardown();
    else if (teardown && typeof teardown.destroy === "function") teardown.destroy();
  }

  override render() {
    const Tag = (this.props.tag ?? "div") as any;
    return (
      <Tag class={this.props.class} ref={(el: HTMLElement | null) => (this.host = el)}>
        {this.props.children}
      </Tag>
    );
  }
}
