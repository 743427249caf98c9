// The search engine's program over the 1001-page directory's index: the reply time of a summary query,
// of a category's thousand hits and of a word with a one-character wildcard, from the server as the
// reader asks it, after one warming query.
import { median } from "./stats";
import { Table } from "./Table";

const RUNS = 5;
const PROGRAM = "data/direct01/zdat/search.cgi";

const QUERIES: [name: string, query: string][] = [
  ["summary of a listing name", "zoom_xml=0&zoom_and=1&zoom_query=%22BAKER%22&zoom_per_page=10"],
  ["1000 hits of its listing category", "zoom_xml=0&zoom_and=1&zoom_query=%22BAKER%22&zoom_per_page=1000&zoom_cat=7"],
  ["a word with a ? wildcard", "zoom_xml=0&zoom_and=1&zoom_query=B%3FKER&zoom_per_page=1000"],
];

/** The reply times of the queries, from the server at the address. */
export async function searchProgram(baseURL: string): Promise<Table> {
  const ask = async (query: string) => {
    const started = performance.now();
    const reply = await fetch(`${baseURL}${PROGRAM}?${query}`);
    if (!reply.ok) throw new Error(`${PROGRAM}: ${reply.status}`);
    await reply.text();
    return performance.now() - started;
  };
  await ask(QUERIES[0][1]);
  const table = new Table(`Search program, median of ${RUNS} runs`, ["direct01"]);
  for (const [name, query] of QUERIES) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) times.push(await ask(query));
    table.add(name, "ms", [median(times)]);
  }
  return table;
}
