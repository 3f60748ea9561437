// Keeps the rooms apart: screens never reach repositories or SQL, repositories never import React.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const rules = [
  {
    dir: "src/screens",
    forbidden: [/\/repositories\//, /core\/database\/(DatabaseHelper|Connection|schema)/],
    why: "screens use providers or the data API",
  },
  {
    dir: "src/providers",
    forbidden: [/\/repositories\//, /core\/database\/(DatabaseHelper|Connection)/],
    why: "providers reach data through the data API",
  },
  {
    dir: "src/repositories",
    forbidden: [/^react/, /@mui\//, /\/screens\//, /\/providers\//],
    why: "repositories hold SQL only",
  },
  { dir: "src/models", forbidden: [/^react/, /@mui\//, /\/repositories\//], why: "records are plain data" },
];

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.tsx?$/.test(name) ? [path] : [];
  });

let bad = 0;
for (const rule of rules) {
  for (const file of files(rule.dir)) {
    const source = readFileSync(file, "utf8");
    for (const m of source.matchAll(/^\s*import[^"']*["']([^"']+)["']/gm)) {
      if (rule.forbidden.some((re) => re.test(m[1]))) {
        console.error(`${file}: imports ${m[1]} (${rule.why})`);
        bad++;
      }
    }
  }
}
if (bad) process.exit(1);
