/** Copies through a temporary text area: the page's copy command works where the clipboard API is not allowed. */
export function copyText(text: string, doc: Document = document): boolean {
  const area = doc.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  doc.body.appendChild(area);
  area.select();
  try {
    doc.execCommand("copy");
    return true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
