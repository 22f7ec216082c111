// The scenes' names, the one place each is written.
export const SCENE = {
  start: "sce_3",
  soundPrompt: "声音",
  title: "sce_1",
  instructions: "说明",
  hub: "收ji",
  achievements: "成jiu",
  lottery: "chou",
  preparation: "战斗准备",
  battle: "sce_2",
} as const;
