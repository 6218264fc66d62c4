import { Component, type ComponentChildren, type JSX } from "preact";
import { classNames } from "./classes";
import { upgradedMark } from "./upgraded";

export interface MdlMenuProps {
  /** Element id of the icon button the menu belongs to. */
  buttonId: string;
  /** Where the menu opens: "bottom-right", "bottom-left", "top-left" or "top-right". */
  position: string;
  /** Material icon of the button. */
  icon: string;
  buttonClass?: string;
  disabled?: boolean;
  /** The menu's items (`li.mdl-menu__item`). */
  children?: ComponentChildren;
}

interface MdlMenuState {
  visible: boolean;
  place: JSX.CSSProperties;
  width: number;
  height: number;
}

/**
 * An icon button with its material menu, the menu behaviour written as
 * component state: the button's click opens it beside the button, an item
 * click or a click anywhere else closes it. A disabled button cannot open it.
 */
export class MdlMenu extends Component<MdlMenuProps, MdlMenuState> {
  override state: MdlMenuState = { visible: false, place: {}, width: 0, height: 0 };
  private button: HTMLButtonElement | null = null;
  private list: HTMLUListElement | null = null;
  private opening: Event | null = null;

  private readonly onButton = (event: Event) => {
    if (this.props.disabled || this.button?.disabled) return;
    if (this.state.visible) this.close();
    else this.open(event);
  };

  /** Document clicks other than the opening one and outside the list close the menu. */
  private readonly onDocument = (event: Event) => {
    if (event === this.opening) return;
    const target = event.target as Node | null;
    if (target && this.list?.contains(target)) return;
    this.close();
  };

  private readonly onList = (event: Event) => {
    const item = (event.target as Element | null)?.closest?.(".mdl-menu__item");
    if (item && !item.hasAttribute("disabled")) this.close();
  };

  private open(event: Event): void {
    const button = this.button;
    const list = this.list;
    if (!button || !list) return;
    const rect = button.getBoundingClientRect();
    const around = (button.parentElement ?? button).getBoundingClientRect();
    const size = list.getBoundingClientRect();
    this.opening = event;
    button.ownerDocument.addEventListener("click", this.onDocument);
    this.setState({ visible: true, place: placeFor(this.props.position, button, rect, around), width: size.width, height: size.height });
  }

  private close(): void {
    this.opening = null;
    this.button?.ownerDocument.removeEventListener("click", this.onDocument);
    if (this.state.visible) this.setState({ visible: false });
  }

  override componentWillUnmount(): void {
    this.opening = null;
    this.button?.ownerDocument.removeEventListener("click", this.onDocument);
  }

  override render({ buttonId, position, icon, buttonClass, disabled, children }: MdlMenuProps, { visible, place, width, height }: MdlMenuState) {
    const side = `mdl-menu--${position}`;
    const size = visible ? { width: `${width}px`, height: `${height}px` } : {};
    return (
      <>
        <button
          ref={(el) => {
            this.button = el;
          }}
          id={buttonId}
          type="button"
          class={classNames("mdl-button", "mdl-js-button", "mdl-button--icon", buttonClass)}
          data-upgraded={upgradedMark("mdl-js-button")}
          disabled={disabled}
          onClick={this.onButton}
        >
          <i class="material-icons">{icon}</i>
        </button>
        <div class={classNames("mdl-menu__container", "is-upgraded", visible && "is-visible")} style={{ ...place, ...size }}>
          <div class={classNames("mdl-menu__outline", side)} style={size} />
          <ul
            ref={(el) => {
              this.list = el;
            }}
            class={classNames("mdl-menu", side, "mdl-js-menu")}
            data-upgraded={upgradedMark("mdl-js-menu")}
            data-mdl-for={buttonId}
            style={visible ? { clip: `rect(0 ${width}px ${height}px 0)` } : undefined}
            onClick={this.onList}
          >
            {children}
          </ul>
        </div>
      </>
    );
  }
}

/** The container's place next to the button, as the material menu computes it. */
function placeFor(position: string, button: HTMLElement, rect: DOMRect, around: DOMRect): JSX.CSSProperties {
  const below = `${button.offsetTop + button.offsetHeight}px`;
  switch (position) {
    case "bottom-right":
      return { right: `${around.right - rect.right}px`, top: below };
    case "top-left":
      return { left: `${button.offsetLeft}px`, bottom: `${around.bottom - rect.top}px` };
    case "top-right":
      return { right: `${around.right - rect.right}px`, bottom: `${around.bottom - rect.top}px` };
    default:
      return { left: `${button.offsetLeft}px`, top: below };
  }
}
