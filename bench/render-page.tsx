/**
 * Runs in Chromium for bench/render.bench.ts: a 1,000-row list template fed
 * by a collection against the same DOM built and updated by hand.
 */
import { render } from "preact";
import { Collection } from "../src/platform/data";
import { Tracker } from "../src/platform/reactive";
import { Each, defineTemplate, renderTemplate } from "../src/platform/templates";

interface Row {
  _id: string;
  n: number;
  title: string;
  score: number;
}

const ROWS = 1000;
const rows = new Collection<Row>(null);
for (let n = 0; n < ROWS; n++) rows.insert({ _id: `row${n}`, n, title: `Row number ${n}`, score: n % 7 });

/**
 * Raised by each benchRow render. updateOne reads it before a change and after the flush, and the
 * difference is the number of rows that one change re-rendered.
 */
let rowRenders = 0;

defineTemplate<Row>("benchRow", {
  render: ({ data }) => {
    rowRenders++;
    return (
      <li class="row" data-id={data._id}>
        <span class="title">{data.title}</span>
        <span class="score">{data.score}</span>
      </li>
    );
  },
});

defineTemplate("benchList", {
  render: () => (
    <ul class="list">
      <Each cursor={rows.find({}, { sort: { n: 1 } })} name="benchRow" />
    </ul>
  ),
});

function container(): HTMLElement {
  const el = document.createElement("div");
  document.body.appendChild(el);
  return el;
}

/**
 * Maps each id to its title span while building, so the hand-written update reaches its element
 * without searching the DOM. The same sort as benchList keeps both lists in the same row order.
 */
function handBuild(target: HTMLElement): Map<string, HTMLElement> {
  const byId = new Map<string, HTMLElement>();
  const ul = document.createElement("ul");
  ul.className = "list";
  for (const doc of rows.find({}, { sort: { n: 1 } }).fetch()) {
    const li = document.createElement("li");
    li.className = "row";
    li.dataset.id = doc._id;
    const title = document.createElement("span");
    title.className = "title";
    title.textContent = doc.title;
    const score = document.createElement("span");
    score.className = "score";
    score.textContent = String(doc.score);
    li.append(title, score);
    ul.appendChild(li);
    byId.set(doc._id, title);
  }
  target.appendChild(ul);
  return byId;
}

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper of the two middle
 * values: 25 samples use index 12, 2 samples use index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Shared by both halves of updateOne and kept between calls, so no title repeats and a stale DOM
 * cannot pass the text checks.
 */
let bump = 0;

const api = {
  /** Median ms to render the list: templates vs by hand. */
  renderList(iterations: number) {
    const ours: number[] = [];
    const hand: number[] = [];
    for (let i = 0; i < iterations; i++) {
      const a = container();
      let t = performance.now();
      const shown = renderTemplate("benchList", {}, a);
      ours.push(performance.now() - t);
      // Outside the timed span, and it needs all 1,000 rows to be in the DOM as soon as
      // renderTemplate returns.
      if (a.querySelectorAll("li.row").length !== ROWS) throw new Error("template list incomplete");
      shown.remove();
      a.remove();

      const b = container();
      t = performance.now();
      handBuild(b);
      hand.push(performance.now() - t);
      b.remove();
    }
    return { ours: median(ours), hand: median(hand) };
  },

  /** Median ms per change from a document change to the DOM showing it (timed in batches); rows re-rendered per change. */
  updateOne(batches: number, perBatch = 50) {
    const a = container();
    renderTemplate("benchList", {}, a);
    const ours: number[] = [];
    // Holds the distinct counts, not a total: if each change re-renders one row, the result is
    // just [1].
    const rerendered = new Set<number>();
    let k = 0;
    for (let b = 0; b < batches; b++) {
      const t = performance.now();
      for (let i = 0; i < perBatch; i++) {
        // 37 and 1,000 share no factor, so all rows are visited before one repeats: row0, row37,
        // row74, and at k = 28, 1036 % 1000 gives row36.
        const id = `row${(k++ * 37) % ROWS}`;
        const title = `Changed ${++bump}`;
        const before = rowRenders;
        rows.update(id, { $set: { title } });
        // Runs the pending reactive work now, so the query below reads the DOM after this change
        // and the cost falls inside the timing.
        Tracker.flush();
        const shown = a.querySelector(`li[data-id="${id}"] .title`)!.textContent;
        if (shown !== title) throw new Error(`template DOM shows ${shown}, expected ${title}`);
        rerendered.add(rowRenders - before);
      }
      ours.push((performance.now() - t) / perBatch);
    }
    // Unmounts the template list before the hand half writes to the same collection; a list still
    // mounted could add its own re-renders to the hand timing.
    render(null, a);
    a.remove();

    const c = container();
    const byId = handBuild(c);
    const hand: number[] = [];
    // Starts again from row0, so both halves change the same rows in the same order.
    k = 0;
    for (let b = 0; b < batches; b++) {
      const t = performance.now();
      for (let i = 0; i < perBatch; i++) {
        const id = `row${(k++ * 37) % ROWS}`;
        const title = `Changed ${++bump}`;
        rows.update(id, { $set: { title } });
        const el = byId.get(id)!;
        // The hand side also writes to the collection, reads back and checks the DOM, so both
        // timings carry those costs.
        el.textContent = rows.findOne(id)!.title;
        if (c.querySelector(`li[data-id="${id}"] .title`)!.textContent !== title) throw new Error("hand DOM not updated");
      }
      hand.push((performance.now() - t) / perBatch);
    }
    c.remove();
    return { ours: median(ours), hand: median(hand), rerendered: [...rerendered] };
  },
};

(window as unknown as { bench: typeof api }).bench = api;
