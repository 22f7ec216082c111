// Remakes the three font files here, by hand, when the game writes a character they lack:
//   mkdir /tmp/fonts && cd /tmp/fonts && npm i subset-font@2.9.0 @expo-google-fonts/noto-sans-sc@0.4.3
//   node tools/fonts/subset.mjs /tmp/fonts
// Then `npm run assets` must leave every picture as it was, unless the new text is drawn.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

const ROOT = path.resolve(import.meta.dirname, "../..");
const from = process.argv[2];
if (!from)
  throw new Error("usage: node tools/fonts/subset.mjs FOLDER (where subset-font and the font package are installed)");
const req = createRequire(path.join(path.resolve(from), "package.json"));
const subsetFont = req("subset-font");
const fonts = path.dirname(req.resolve("@expo-google-fonts/noto-sans-sc/package.json"));

// The hinting of these unhinted fonts is worked out at draw time from these reference characters:
// without them in the file, small text comes out a few pixels different.
const HINT_REFERENCE =
  "个为主事些人他以们你來例個們军別别到制前动動即同吗吧听呢和品响嗎囗因地增大她學它对将將對就已师師席年得情想意愿我或指收政断斯新斷既时明星是時景最會有朝期来构样樣民沒没為然照物特现現球理生用田當看眼着确种第經置者能自舰著裡要說調说谁调費费起軍过还这进這通進過道還那都配里開間间际陈限除陳随際隨雷露面顾齊";

// Every printable ASCII character, and every other one the game's sources hold.
const chars = new Set();
for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
for (const ch of HINT_REFERENCE) chars.add(ch);
for (const dir of ["game", "platform", "src", "tools"]) {
  for (const e of fs.readdirSync(path.join(ROOT, dir), { recursive: true, withFileTypes: true })) {
    if (!e.isFile() || !/\.(ts|json)$/.test(e.name)) continue;
    for (const ch of fs.readFileSync(path.join(e.parentPath, e.name), "utf8"))
      if (ch.codePointAt(0) > 0x7e && !/\s/.test(ch)) chars.add(ch);
  }
}
const text = [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join("");

for (const weight of ["900Black", "700Bold", "500Medium"]) {
  const file = `NotoSansSC_${weight}.ttf`;
  const out = await subsetFont(fs.readFileSync(path.join(fonts, weight, file)), text, { targetFormat: "truetype" });
  fs.writeFileSync(path.join(ROOT, "tools/fonts", file), out);
  console.log(`${file}: ${chars.size} characters, ${out.length} bytes`);
}
