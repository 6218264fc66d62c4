import { Component, type ComponentChildren } from "preact";
import type { TemplateInstance } from "../../platform/templates";
import { OWNER, componentRoots, ownerFrom, registerRoots, type DataOwner } from "../../platform/templates/view";

interface SlideDataProps {
  /** The includer that passed the slides; their event handlers and instance stay its own. */
  owner: DataOwner | null;
  /** The data context the slides get. */
  data: unknown;
  children?: ComponentChildren;
}

/** Renders the carousel's slides with the carousel's data object as their data context. */
export class SlideData extends Component<SlideDataProps> implements DataOwner {
  private unmounted = false;

  get data(): unknown {
    return this.props.data;
  }

  get instance(): TemplateInstance {
    return (this.props.owner ?? ownerFrom(this.context))!.instance;
  }

  get depth(): number {
    return (ownerFrom(this.context)?.depth ?? 0) + 1;
  }

  alive(): boolean {
    return !this.unmounted && !!(this.props.owner ?? ownerFrom(this.context));
  }

  override getChildContext(): Record<string, DataOwner> {
    return { [OWNER]: this };
  }

  override render() {
    return <>{this.props.children}</>;
  }

  override componentDidMount(): void {
    registerRoots(componentRoots(this), this);
  }

  override componentDidUpdate(): void {
    registerRoots(componentRoots(this), this);
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }
}
