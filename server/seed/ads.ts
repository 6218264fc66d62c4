/**
 * Demo banner campaigns of the demo organisations, so the banner strip has
 * something to show on a fresh store: A and B share a group, C runs as fast
 * as possible, D is scheduled in an hour away from the seeding time and E
 * carries only the phone creative. A and B show pictures made here and put
 * in the file store; the others are self-contained markup, which the strip
 * shows in sandboxed frames.
 */
import sharp from "sharp";
import { log } from "../platform/log";
import { Collection } from "../../src/platform/data";
import { newKey, writeObject } from "../services/files/disk";
import { locationOf } from "../services/files/records";

type Doc = Record<string, any>;

const DAY_MS = 86_400_000;

function markup(title: string, line: string, colour: string, width: number, height: number, link: string): string {
  const big = height > 100;
  return [
    "<!doctype html><html><head><meta charset=\"utf-8\"><style>",
    "html,body{margin:0;height:100%;font-family:Helvetica,Arial,sans-serif}",
    `a{box-sizing:border-box;display:flex;flex-direction:${big ? "column" : "row"};justify-content:center;align-items:center;gap:${big ? 12 : 24}px;`,
    `width:${width}px;height:${height}px;padding:16px;background:${colour};color:#fff;text-decoration:none;text-align:center}`,
    `strong{font-size:${big ? 30 : 28}px}span{font-size:${big ? 16 : 18}px;opacity:.9}`,
    "em{font-style:normal;border:2px solid #fff;border-radius:4px;padding:6px 12px;font-size:14px}",
    "</style></head><body>",
    `<a href="${link}" target="_blank" rel="noopener"><strong>${title}</strong><span>${line}</span><em>Meer info</em></a>`,
    "</body></html>",
  ].join("");
}

function creatives(title: string, line: string, colour: string, link: string, formats: Array<"imu" | "banner">): Doc {
  const out: Doc = {};
  if (formats.includes("imu")) out.imu = { script: markup(title, line, colour, 300, 250, link), url: link };
  if (formats.includes("banner")) out.banner = { script: markup(title, line, colour, 728, 90, link), url: link };
  return out;
}

export function demoAds(now: Date): Doc[] {
  const running = {
    type: "banner",
    active: true,
    views: 100_000,
    value: 250,
    start: new Date(now.getTime() - 30 * DAY_MS),
    end: new Date(now.getTime() + 365 * DAY_MS),
    target: { type: "all", followers: true, categories: ["SCHOOL", "SPORTCLUB"] },
    impression: { today: 0, total: 0 },
    click: { today: 0, total: 0 },
  };
  const both = ["imu", "banner"] as Array<"imu" | "banner">;
  return [
    {
      ...running,
      _id: "adLenteA",
      title: "Lentemarkt (A)",
      organisationId: "orgSintJan",
      groupId: "lentemarkt",
      ...creatives("Lentemarkt", "Zaterdag op de speelplaats", "#2e7d32", "https://www.example.org/lentemarkt", both),
    },
    {
      ...running,
      _id: "adLenteB",
      title: "Lentemarkt (B)",
      organisationId: "orgSintJan",
      groupId: "lentemarkt",
      ...creatives("Lentemarkt", "Taart, boeken en speelgoed", "#558b2f", "https://www.example.org/lentemarkt", both),
    },
    {
      ...running,
      _id: "adKampC",
      title: "Voetbalkamp (C)",
      organisationId: "orgKfcEkeren",
      schedule: { asap: true },
      ...creatives("Voetbalkamp", "Schrijf nu in voor de zomer", "#1c5f9e", "https://www.example.org/voetbalkamp", both),
    },
    {
      ...running,
      _id: "adNachtD",
      title: "Nachtwandeling (D)",
      organisationId: "orgSintJan",
      // Twelve hours away from the seeding time: out of its hours right after the start.
      schedule: { hourRange: [String((now.getHours() + 12) % 24)] },
      ...creatives("Nachtwandeling", "Met lampionnen door het park", "#4527a0", "https://www.example.org/nachtwandeling", both),
    },
    {
      ...running,
      _id: "adGsmE",
      title: "Clubshop (E)",
      organisationId: "orgKfcEkeren",
      ...creatives("Clubshop", "Nieuwe truitjes", "#c62828", "https://www.example.org/clubshop", ["banner"]),
    },
  ];
}

/** The picture of a creative: its two lines on a coloured field (fixed demo texts, nothing to escape). */
async function picture(title: string, line: string, colour: string, width: number, height: number, ownerId: string): Promise<string> {
  const tall = height > 100;
  const text = tall
    ? `<text x="50%" y="45%" font-size="30" font-weight="bold">${title}</text><text x="50%" y="62%" font-size="16">${line}</text>`
    : `<text x="30%" y="60%" font-size="30" font-weight="bold">${title}</text><text x="68%" y="60%" font-size="18">${line}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${colour}"/>
    <g font-family="sans-serif" fill="#fff" text-anchor="middle">${text}</g>
  </svg>`;
  const bytes = await sharp(Buffer.from(svg)).png().toBuffer();
  const key = newKey("png");
  writeObject(key, bytes);
  const files = Collection.get("files") as Collection<Doc>;
  return files.insert({ Location: locationOf(key), filename: `advertentie-${width}x${height}.png`, type: "image/png", bytes: bytes.length, ownerId, key, createdAt: new Date() });
}

export async function seedAds(): Promise<void> {
  const ads = Collection.get("ads") as Collection<Doc> | undefined;
  if (!ads) return;
  const owner = (Collection.get("organisations") as Collection<Doc> | undefined)?.findOne({ _id: "orgSintJan" })?.ownerId ?? "seed";
  const list = demoAds(new Date());
  for (const ad of list.filter((a) => a.groupId === "lentemarkt")) {
    const [colour, line] = ad._id === "adLenteA" ? ["#2e7d32", "Zaterdag op de speelplaats"] : ["#558b2f", "Taart, boeken en speelgoed"];
    const url = ad.imu.url as string;
    ad.imu = { upcrop: { fileId: await picture("Lentemarkt", line, colour, 300, 250, owner) }, url };
    ad.banner = { upcrop: { fileId: await picture("Lentemarkt", line, colour, 728, 90, owner) }, url };
  }
  for (const ad of list) ads.insert(ad);
  // The demo shows the strip; a store of one's own starts with it switched off.
  const settings = Collection.get("settings") as Collection<Doc> | undefined;
  settings?.update({}, { $set: { banner_advertising: true } }, { multi: true });
  log.info(`Seeded ${list.length} banner campaigns`);
}
