import { expect, it } from "vitest";
import type { AppLifecycleState } from "../lifecycle/lifecycle-types";
import { CapacitorLifecycle } from "./capacitor-lifecycle";
import { resumeHookFromLifecycle } from "./resume-hook";

it.each<{ case: string; moves: AppLifecycleState[]; resumes: boolean[] }>([
  { case: "a dialog", moves: ["inactive", "resumed"], resumes: [false] },
  { case: "the background", moves: ["paused", "resumed"], resumes: [true] },
  {
    case: "the background, then a dialog",
    moves: ["paused", "resumed", "inactive", "resumed"],
    resumes: [true, false],
  },
  { case: "no return", moves: ["paused"], resumes: [] },
])("tells each return to the foreground and whether it followed $case", ({ moves, resumes }) => {
  const lifecycle = new CapacitorLifecycle("resumed");
  const seen: boolean[] = [];
  const remove = resumeHookFromLifecycle(lifecycle)((fromBackground) => seen.push(fromBackground));
  for (const move of moves) lifecycle.moveTo(move);
  remove();
  lifecycle.moveTo("paused");
  lifecycle.moveTo("resumed");
  expect(seen).toEqual(resumes);
});
