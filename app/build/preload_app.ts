// The page's entry loads the app with a dynamic import, after it has started the slow
// facilities; linking the app's chunks (and the first screen's) for preloading lets the browser
// fetch and compile them while the entry runs, instead of only once it asks for them.
import type { HtmlTagDescriptor, Plugin } from "vite";

interface ChunkLike {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

/**
 * Links `modules`' chunks from the app's own page, `page` (other pages built with this config,
 * such as a benchmark's, load other code and are left as they are).
 */
export function preloadAppChunks(modules: readonly string[], page = "/index.html"): Plugin {
  let base = "/";
  return {
    name: "korvalo-preload-app",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (bundle === undefined || ctx.path !== page) return [];
        const chunks = Object.values(bundle).filter((c): c is typeof c & ChunkLike => c.type === "chunk");
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // The entry's own static imports are linked by Vite already.
        const done = new Set<string>([ctx.chunk?.fileName ?? "", ...(ctx.chunk?.imports ?? [])]);
        const files: string[] = [];
        const add = (chunk: ChunkLike): void => {
          if (done.has(chunk.fileName)) return;
          done.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) add(imported);
          }
          files.push(chunk.fileName);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module) === true);
          if (chunk === undefined) throw new Error(`No chunk for ${module} to preload`);
          add(chunk);
        }
        return files.map((file): HtmlTagDescriptor => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head",
        }));
      },
    },
  };
}
