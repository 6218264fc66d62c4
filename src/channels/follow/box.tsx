/**
 * A channel's tick box. Its class says how it was drawn ("checked" or
 * "unchecked"), which is what a change acts on; the user's own tick stays
 * until the data itself changes.
 */
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { classNames, upgradedMark } from "../../toolkit/mdl";

export interface ChannelBoxProps {
  channelId: string;
  ticked: boolean;
  disabled?: boolean;
  children?: ComponentChildren;
}

export function ChannelBox({ channelId, ticked, disabled = false, children }: ChannelBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState(ticked);
  useLayoutEffect(() => {
    if (input.current) input.current.checked = ticked;
    setShown(ticked);
  }, [ticked]);
  const id = `checkbox-${channelId}`;
  return (
    <label
      class={classNames("mdl-checkbox", "mdl-js-checkbox", "is-upgraded", shown && "is-checked", disabled && "is-disabled")}
      for={id}
      data-upgraded={upgradedMark("mdl-js-checkbox")}
    >
      <input
        ref={input}
        type="checkbox"
        id={id}
        data-channel={channelId}
        class={classNames("mdl-checkbox__input", "channel", ticked ? "checked" : "unchecked")}
        defaultChecked={ticked}
        disabled={disabled}
        onChange={(event) => setShown(event.currentTarget.checked)}
      />
      <span class="mdl-checkbox__label">{children}</span>
      <span class="mdl-checkbox__focus-helper" />
      <span class="mdl-checkbox__box-outline">
        <span class="mdl-checkbox__tick-outline" />
      </span>
    </label>
  );
}
