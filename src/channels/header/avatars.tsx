/** The round pictures in the channel and group headers: a picture, or an initial on a colour. */
import { firstCharacter } from "../../platform/templates";

export interface CircleProps {
  picture?: string;
  name?: string;
  color?: string;
  tooltip?: string;
}

export function Circle({ picture, name, color, tooltip }: CircleProps) {
  if (picture) return <img class="kavlo-circle" src={picture} alt="" title={tooltip || undefined} />;
  return (
    <span class="kavlo-circle kavlo-circle--initial" style={color ? { backgroundColor: color } : undefined} title={tooltip || undefined}>
      {firstCharacter(name ?? "") ?? ""}
    </span>
  );
}
