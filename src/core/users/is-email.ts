/**
 * The address rule of the account screens, as a single left-to-right pass
 * (no pattern that could backtrack on long input). Letters compare without
 * regard to case; a wide letter is any character in U+00A0-U+D7FF,
 * U+F900-U+FDCF or U+FDF0-U+FFEF.
 */
const MAX_LENGTH = 254;

const isWide = (c: number): boolean => (c >= 0xa0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef);
const isAsciiLetter = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isLetter = (c: number): boolean => isAsciiLetter(c) || isWide(c);
const isAlnum = (c: number): boolean => isLetter(c) || isDigit(c);

const ATOM_SPECIALS = new Set([..."`!#$%&'*+-/=?^_{|}~"].map((ch) => ch.charCodeAt(0)));
const isAtomChar = (c: number): boolean => isAlnum(c) || ATOM_SPECIALS.has(c);

const DOMAIN_INNER = new Set([..."-._~"].map((ch) => ch.charCodeAt(0)));
const isDomainChar = (c: number): boolean => isAlnum(c) || DOMAIN_INNER.has(c);

const TAB = 0x09;
const SPACE = 0x20;
const CR = 0x0d;
const LF = 0x0a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const AT = 0x40;

const isBlank = (c: number): boolean => c === SPACE || c === TAB;

function isQuotedText(c: number): boolean {
  return (
    (c >= 0x01 && c <= 0x08) || c === 0x0b || c === 0x0c || (c >= 0x0e && c <= 0x1f) || c === 0x7f || c === 0x21 ||
    (c >= 0x23 && c <= 0x5b) || (c >= 0x5d && c <= 0x7e) || isWide(c)
  );
}

const isQuotedPairChar = (c: number): boolean => (c >= 0x01 && c <= 0x09) || c === 0x0b || c === 0x0c || (c >= 0x0d && c <= 0x7f) || isWide(c);

/** Folding white space at `i`: optional blanks with CR LF, then one or more blanks. Returns the end, `i` when absent, -1 when broken. */
function skipFoldingSpace(s: string, i: number): number {
  let j = i;
  while (j < s.length && isBlank(s.charCodeAt(j))) j++;
  if (s.charCodeAt(j) === CR && s.charCodeAt(j + 1) === LF) {
    j += 2;
    const start = j;
    while (j < s.length && isBlank(s.charCodeAt(j))) j++;
    return j > start ? j : -1;
  }
  return j;
}

/** The end of the local part starting at 0, or -1. */
function localPartEnd(s: string): number {
  if (s.charCodeAt(0) === QUOTE) {
    let i = 1;
    for (;;) {
      i = skipFoldingSpace(s, i);
      if (i < 0 || i >= s.length) return -1;
      const c = s.charCodeAt(i);
      if (c === QUOTE) return i + 1;
      if (c === BACKSLASH) {
        if (i + 1 >= s.length || !isQuotedPairChar(s.charCodeAt(i + 1))) return -1;
        i += 2;
      } else if (isQuotedText(c)) i++;
      else return -1;
    }
  }
  let i = 0;
  let atomLength = 0;
  for (; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === DOT) {
      if (atomLength === 0) return -1;
      atomLength = 0;
    } else if (isAtomChar(c)) atomLength++;
    else break;
  }
  return atomLength > 0 ? i : -1;
}

/**
 * Labels (each ending in a dot) and then a top-level part. A label may hold
 * dots itself, so the domain is valid when some dot splits it into a valid
 * label run and a valid top-level part: the run starts and ends with a
 * letter or digit; the top-level part starts and ends with a letter and can
 * be cut into two to six pieces that start and end with a letter, which
 * needs two letters next to each other somewhere in it.
 */
function isDomain(d: string): boolean {
  const n = d.length;
  if (n < 4) return false;
  for (let i = 0; i < n; i++) if (!isDomainChar(d.charCodeAt(i))) return false;
  if (!isAlnum(d.charCodeAt(0)) || !isLetter(d.charCodeAt(n - 1))) return false;
  // lettersPairFrom[j]: two adjacent letters somewhere in d[j..].
  const lettersPairFrom = new Uint8Array(n + 1);
  for (let j = n - 2; j >= 0; j--) {
    lettersPairFrom[j] = lettersPairFrom[j + 1] || (isLetter(d.charCodeAt(j)) && isLetter(d.charCodeAt(j + 1))) ? 1 : 0;
  }
  for (let i = 1; i < n - 2; i++) {
    if (d.charCodeAt(i) !== DOT) continue;
    if (!isAlnum(d.charCodeAt(i - 1)) || !isLetter(d.charCodeAt(i + 1))) continue;
    if (lettersPairFrom[i + 1]) return true;
  }
  return false;
}

export function isEmail(address: unknown): boolean {
  if (typeof address !== "string" || address.length === 0 || address.length > MAX_LENGTH) return false;
  const end = localPartEnd(address);
  if (end <= 0 || address.charCodeAt(end) !== AT) return false;
  return isDomain(address.slice(end + 1));
}
