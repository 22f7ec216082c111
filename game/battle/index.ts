import { mergeParts } from "../parts";
import { part as end } from "./end";
import { part as run } from "./run";

export const part = mergeParts(run, end);
