// What `Player.load` needs from the platform (the bundle's assets and the documents
// directory), set once by the composition root through `installEngine`.
import type { Files } from "../files/files.ts";
import type { Assets } from "../assets/assets.ts";

export interface PlayerPlatform {
  readonly files: Files;
  readonly assets: Assets;
}

let current: PlayerPlatform | null = null;

export function setPlayerPlatform(platform: PlayerPlatform | null): void {
  current = platform;
}

export function playerPlatform(): PlayerPlatform {
  if (!current) throw new Error("The engine is not installed: call installEngine(files) at start-up");
  return current;
}
