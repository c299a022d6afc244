// @vitest-environment node
// The lint rule that keeps the layers one way, on one import per rule: a file of each layer
// importing the layer just above it fails, and the same file importing the layer below passes.
import { fileURLToPath } from "node:url";
import { ESLint, type Linter } from "eslint";
import { describe, expect, it } from "vitest";

const repo = fileURLToPath(new URL("../..", import.meta.url));
// Through a variable: the config is plain JavaScript, without type declarations.
const configPath = `${repo}eslint.config.js`;

async function layerErrors(file: string, from: string): Promise<string[]> {
  const { layerConfigs } = (await import(/* @vite-ignore */ configPath)) as {
    layerConfigs: Linter.Config[];
  };
  const eslint = new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    overrideConfig: [{ files: ["**/*.ts", "**/*.tsx"] }, ...layerConfigs],
  });
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport const y = x;\n`, {
    filePath: `${repo}app/src/${file}`,
  });
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? "parse"}: ${m.message}`);
}

const refused = (from: string): string =>
  `no-restricted-imports: '${from}' import is restricted from being used by a pattern. This layer may not import from a layer above it.`;

describe("each layer refuses the one above it", () => {
  it.each([
    ["pages/home/fixture.tsx", "../../routes.tsx", "../../widgets/top_bar.tsx"],
    ["widgets/fixture.tsx", "../pages/home/index.tsx", "../providers/records_provider.ts"],
    ["providers/fixture.ts", "../widgets/top_bar.tsx", "../models/record.ts"],
    ["service/fixture.ts", "../pages/home/index.tsx", "../lib/player.ts"],
    ["lib/fixture.ts", "../providers/records_provider.ts", "../database/db_provider.ts"],
    ["l10n/fixture.ts", "../service/record_service.ts", "../platform/locale/index.ts"],
    ["models/fixture.ts", "../widgets/top_bar.tsx", "../database/db_provider.ts"],
    ["painters/fixture.ts", "../pages/home/index.tsx", "../models/record.ts"],
    ["database/fixture.ts", "../models/record.ts", "../platform/sqlite/index.ts"],
    ["platform/files/fixture.ts", "../../database/db_provider.ts", "../channel/index.ts"],
  ])("%s: importing %s fails, %s passes", async (file, above, below) => {
    expect(await layerErrors(file, above)).toEqual([refused(above)]);
    expect(await layerErrors(file, below)).toEqual([]);
  });
});
