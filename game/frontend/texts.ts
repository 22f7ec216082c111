// The text table: one entry per text type, also the styles that sprite captions name.
import type { FontDef, TextEntry } from "../../platform/core/types";

/**
 * The empty string and undefined are different choices here: `entry` writes the first into the
 * table as it is and leaves the key out for the second.
 */
type Wrap = "horizontal" | "vertical" | "height" | "" | undefined;

/**
 * The vertical placing follows `align`: centred text is also centred in height, left-aligned text
 * sits at the top ("up"). A caller that gives no line height gets 1.1; only 开启声音 passes its own,
 * 1.2.
 */
function font(size: number, color: string, weight: 400 | 800, align: "left" | "center", lineHeight = 1.1): FontDef {
  return {
    fontFamily: "Arial",
    fontSize: size,
    fontColor: color,
    fontWeight: weight,
    fontStyle: "normal",
    align,
    padding: 0,
    verticalAlign: align === "center" ? "center" : "up",
    lineHeight,
  };
}

/**
 * Numbers are stored as numbers, so `hud(10)` keeps 10 and not "10". The type of `extra` admits
 * only the box, `check` and `speed`, which keeps callers from replacing the text or font through
 * it.
 */
function entry(
  text: string | number,
  f: FontDef,
  wrap: Wrap,
  extra: Partial<Pick<TextEntry, "size" | "check" | "speed">> = {},
): TextEntry {
  const e: TextEntry = { text: { "zh-CN": text, "en-US": "" }, font: f, isTheNew: true, richText: false, ...extra };
  // Tested against undefined and not for truthiness, because "" has to get through: 导弹图标名字 ends up
  // with an empty WordWrap, while 无敌图标名字 has no such key at all.
  if (wrap !== undefined) e.WordWrap = wrap;
  return e;
}

const white = "#ffffff";
const itemCaption = (text: string, wrap?: Wrap) => entry(text, font(20, white, 800, "center"), wrap);
/**
 * A function and not a shared constant, so each counter gets an entry and a font object of its
 * own, and changing one leaves the others alone.
 */
const stock = () => entry("剩余：0", font(20, "#cccccc", 400, "left"), "horizontal");
const best = (text: string) => entry(text, font(20, "#616161", 400, "left"), "horizontal");
/**
 * Rows wrap horizontally unless told otherwise; 生存高手大 is the one that asks for "vertical".
 */
const rowTitle = (text: string, wrap: Wrap = "horizontal") => entry(text, font(50, "#363636", 800, "left"), wrap);
const rule = (text: string) => entry(text, font(20, "#000000", 400, "left"), "horizontal");
const hud = (value: number) => entry(value, font(30, white, 800, "left"), "horizontal");
const small = (value: number) => entry(value, font(20, white, 800, "left"), "horizontal");

/**
 * Each key must equal the name of the text type it styles, since `textType` stores no look of its
 * own. `satisfies` checks every entry yet keeps the exact keys; a `Record<string, TextEntry>`
 * annotation here would widen `TextName` to any string.
 */
const table = {
  // sound prompt
  txt_1: entry("请问是否开启声音?", font(100, white, 400, "left"), "horizontal"),
  开启声音: entry("开啊!", font(80, white, 400, "left", 1.2), "horizontal"),
  不要: entry("不要！", font(80, white, 400, "left"), "horizontal"),
  // version label on the prompt; also the coin label's caption style (which replaces text and font)
  TEST: entry("B0.99", font(14, white, 400, "left"), undefined, { size: { width: 442, height: 87 } }),

  // collection hub
  成就标题: entry("成就", font(50, "#4d4d4d", 400, "center"), undefined),
  抽奖标题: entry("抽奖", font(50, "#4d4d4d", 400, "center"), undefined),

  // achievements screen
  成就标题文字: entry("成就", font(30, white, 800, "left"), "horizontal"),
  生存高手大: rowTitle("生存高手", "vertical"),
  自立更生文本大: rowTitle("自力更生"),
  我全都要大: rowTitle("我全都要"),
  百人斩大: rowTitle("千人斩"),
  猎魔人大: rowTitle("猎魔人"),
  生存高手小: entry("在一局游戏中生存120秒  奖励：500金币", font(20, "#000000", 400, "left"), "vertical", {
    size: { width: 360, height: 100 },
  }),
  自力更生小: rule("在一局游戏中不拾取任何道具并且最终得分大于100  奖励：永久初始伙伴  Dravik"),
  我全都要小: rule("在一局游戏中拾取10次物品  奖励：初始血量永久加5"),
  百人斩小: rule("在一局游戏中获得1000分  奖励：永久初始武器  导弹支援"),
  猎魔人小: rule("击杀隐藏BOSS恶魔人  奖励：永久初始武器  恶魔剑"),
  生存高手统计: best("当前最高：0秒"),
  我全都要当前最高: best("当前最高：0"),
  百人斩当前最高: best("当前最高：0"),
  领取文本: entry("领取", font(20, white, 800, "left"), "horizontal"),

  // battle preparation: item captions and stock counters
  啥都不带: itemCaption("啥都不带", ""),
  火箭筒图标名字: itemCaption("火箭筒", "height"),
  导弹图标名字: itemCaption("导弹支援", ""),
  初始生命加五图标名字: itemCaption("初始生命+5", ""),
  无敌图标名字: itemCaption("5秒无敌"),
  散弹图标名字: itemCaption("散弹"),
  士兵图标名字: itemCaption("士兵"),
  Dravik图标名字: itemCaption("Dravik"),
  小猪图标名字: itemCaption("小猪"),
  小狗图标名字: itemCaption("小狗"),
  小白图标名字: itemCaption("小白"),
  神秘球兽图标名字: itemCaption("神秘球兽"),
  火箭筒剩余: stock(),
  导弹剩余: stock(),
  生命加五剩余: stock(),
  无敌剩余: stock(),
  散弹剩余: stock(),
  士兵剩余: stock(),
  Dravik剩余: stock(),
  小猪剩余: stock(),
  小狗剩余: stock(),
  小白剩余: stock(),
  神秘球兽剩余: stock(),

  // battle captions and popups
  分数文本: hud(0),
  生命值文本: hud(10),
  关卡文本: hud(1),
  战斗伙伴HP文本: small(10),
  战斗中道具数量文本: small(10),
  加分: entry("+1", font(50, "#4580ff", 400, "left"), "horizontal"),
  加分_1: entry(-1, font(50, "#ff4545", 400, "left"), "horizontal"),

  // game-over overlay
  结算分数: entry(10, font(100, white, 400, "center"), "horizontal"),
  // these two captions bring their own 20 px font; the entries' 50 px is never shown
  结算获得金币文本: entry("获得金币：", font(50, white, 400, "left"), "horizontal"),
  不看了: entry("不看了", font(30, white, 800, "left"), "horizontal"),
  击败玩家: entry("你的分数超越了全世界100%的玩家！", font(50, white, 400, "left"), "horizontal"),
  // the plaques' captions replace text and font; the entry only brings the typewriter and the box
  请输入名字: entry("请输入名字", font(50, white, 800, "left"), "horizontal", { check: true, speed: "slower" }),
  结算生存时间: entry("生存时间：", font(20, white, 400, "left"), "horizontal"),
} satisfies Record<string, TextEntry>;

/**
 * The union of the table's keys, so it follows every entry added or renamed above.
 */
export type TextName = keyof typeof table;

/**
 * The same object under a wider type, for lookups by names known only at run time. A name without
 * an entry still compiles here and yields undefined.
 */
export const texts: Record<string, TextEntry> = table;
