// `npm run push -- "Title" "Body" [topic]`: sends one message through the running stack's push
// channel to the topic "all" (or the one given) and says how many clients it reached.
import { PUSH_PREFIX, type SentMessage } from '.';

// The stack's own defaults, written out so that sending does not load the whole stack.
const STACK_HOST = '127.0.0.1';
const DEFAULT_STACK_PORT = 8787;

async function main(argv: string[]): Promise<void> {
  const [title, body, topic] = argv;
  if (title === undefined || body === undefined) {
    throw new Error('Usage: tsx dev/push/send.ts "Title" "Body" [topic]');
  }
  const port = process.env.MIRELUNE_STACK_PORT?.trim() || String(DEFAULT_STACK_PORT);
  const url = `http://${STACK_HOST}:${port}${PUSH_PREFIX}/send`;
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title, body, ...(topic ? { topic } : {}) }),
    });
  } catch {
    throw new Error(`No stack answers at ${url}; start it with npm run stack (or npm start).`);
  }
  if (!response.ok) throw new Error(`The push channel answered ${response.status}: ${await response.text()}`);
  const sent = (await response.json()) as SentMessage;
  console.log(
    `Sent ${sent.messageId} to "${sent.topic ?? sent.token}": ${sent.recipients.length} subscribed, ` +
      `${sent.delivered.length} listening now.`,
  );
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
