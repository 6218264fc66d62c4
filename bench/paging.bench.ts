/**
 * The record list's page over 5,000 local documents: a typed search (as the
 * escaped case-insensitive pattern) with a sort and the page size, read the
 * way the list's view reads it, against the same page written by hand as
 * filter + sort + slice. Then a page flip through the pager (new page, the
 * clamp and the reader re-run on the flush) against the hand-written page
 * for that skip.
 */
import { Collection } from "../src/platform/data";
import { Tracker } from "../src/platform/reactive";
import { RecordList } from "../src/toolkit/recordlist/model";
import { searchPattern } from "../src/toolkit/search/pattern";
import type { BenchResult } from "./run";
import { perOp, us } from "./timing";

const SIZE = 5_000;
const WORDS = ["apple", "banana", "cherry", "grape", "lemon", "mango", "olive", "peach"];

interface Row {
  _id: string;
  n: number;
  title: string;
}

export default async function (): Promise<BenchResult[]> {
  const rows: Row[] = [];
  for (let n = 0; n < SIZE; n++) rows.push({ _id: `row${String(n).padStart(5, "0")}`, n, title: `${WORDS[n % WORDS.length]} record ${(n * 7919) % SIZE}` });
  const docs = new Collection<Row>(null);
  for (const row of rows) docs.insert(row);

  const typed = "Mango R";
  const list = new RecordList({ collection: docs, sort: { n: -1 }, query: { title: searchPattern(typed) }, pageSize: 20 });
  const wanted = new RegExp(typed, "i");
  const byHand = (skip: number) =>
    rows
      .filter((r) => wanted.test(r.title))
      .sort((a, b) => b.n - a.n)
      .slice(skip, skip + 20)
      .map((r) => ({ ...r }));

  const expected = byHand(0).map((r) => r._id);
  const got = list.getItems().map((r) => r._id);
  if (JSON.stringify(expected) !== JSON.stringify(got)) throw new Error("the record list and the hand-written page disagree");

  let sink = 0;
  const page = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) sink += list.getItems().length;
  });
  const pageByHand = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) sink += byHand(0).length;
  });

  // A flip: what a screen does on a click, the stand-in subscription reading skip and limit.
  const pager = list.getPager();
  pager.setTotalCount(byHand(0).length === 0 ? 0 : rows.filter((r) => wanted.test(r.title)).length);
  const pages = pager.getPageCount();
  const reader = Tracker.autorun(() => {
    sink += pager.getPages().length;
    sink += docs.find({ title: searchPattern(typed) }, { sort: { n: -1 }, skip: pager.getSkip(), limit: pager.getLimit() }).fetch().length;
  });
  let at = 1;
  const flip = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) {
      at = (at % pages) + 1;
      pager.setPage(at);
      Tracker.flush();
    }
  });
  const flipByHand = perOp(30, 10, () => {
    for (let i = 0; i < 10; i++) {
      at = (at % pages) + 1;
      sink += byHand(20 * (at - 1)).length;
    }
  });
  reader.stop();
  pager.destroy();
  if (sink === 0) throw new Error("no results");

  return [
    {
      name: "record list: one page of a search over 5,000 documents",
      ratio: page / pageByHand,
      detail: `${us(page)} vs ${us(pageByHand)} per page, goal ≤ 3`,
    },
    {
      name: "pager: a page flip through the clamp and a reader over 5,000 documents",
      ratio: flip / flipByHand,
      detail: `${us(flip)} vs ${us(flipByHand)} per flip, goal ≤ 3`,
    },
  ];
}
