// The engine's public surface.
export type * from "./api";
export { Game, type GameOptions } from "./game";
export type * from "./types";
