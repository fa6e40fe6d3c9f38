// Fetches and parses the replies the customer change page loads, in its order, and nothing else.
interface RepliesConfig {
  apiUrl: string;
  token: string;
  requests: { path: string; body: string | null }[];
}

const w = window as unknown as { __repliesConfig: RepliesConfig; __replies?: unknown[] };

async function main(): Promise<void> {
  const cfg = w.__repliesConfig;
  const parsed: unknown[] = [];
  for (const r of cfg.requests) {
    const reply = await fetch(`${cfg.apiUrl}/${r.path}`, {
      method: "POST",
      headers: { authorization: cfg.token, "content-type": "application/json" },
      body: r.body,
    });
    parsed.push(JSON.parse(await reply.text()));
  }
  // Kept, so the heap holds what the page would hold at the least.
  w.__replies = parsed;
  document.body.dataset.done = "1";
}

void main();
