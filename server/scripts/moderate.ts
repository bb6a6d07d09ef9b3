// The operator's review of user-written dialogue, over the service's
// moderation API:
//   PAVIX_SERVICE_URL=http://127.0.0.1:8080/ PAVIX_OPERATOR_TOKEN=... \
//     node node_modules/.bin/tsx server/scripts/moderate.ts pending [limit]
//     ... approve <id> | reject <id> | remove <id>
// The token is the service's PAVIX_OPERATOR_TOKEN; it never ships in the app.

interface Pending {
  _id: string;
  you: string[];
  me: string[];
  person: string;
  language: string;
  day: number;
  createdAt?: string;
}

const USAGE = 'usage: moderate.ts pending [limit] | approve <id> | reject <id> | remove <id>';

export async function moderate(args: string[], env: Record<string, string | undefined>, print: (line: string) => void): Promise<void> {
  const base = env.PAVIX_SERVICE_URL || 'http://127.0.0.1:8080/';
  const token = env.PAVIX_OPERATOR_TOKEN;
  if (!token) throw new Error('set PAVIX_OPERATOR_TOKEN to the token the service was started with');
  const [command, argument] = args;
  const call = async (method: string, path: string): Promise<Response> => {
    let response: Response;
    try {
      response = await fetch(new URL(path, base.endsWith('/') ? base : `${base}/`), { method, headers: { Authorization: `Bearer ${token}` } });
    } catch (error) {
      throw new Error(`the service at ${base} cannot be reached (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!response.ok) {
      const text = await response.text();
      let reason = text;
      try {
        reason = (JSON.parse(text) as { error?: string }).error ?? text;
      } catch {
        // Not JSON: the text as it came.
      }
      throw new Error(`${method} ${path}: ${response.status} ${reason}`);
    }
    return response;
  };
  switch (command) {
    case 'pending': {
      const limit = argument ?? '100';
      const entries = (await (await call('GET', `api/moderation/pending?limit=${encodeURIComponent(limit)}`)).json()) as Pending[];
      if (entries.length === 0) print('Nothing waits for review.');
      for (const entry of entries) {
        print(`${entry._id}  ${entry.language}  ${entry.person}  day ${entry.day}  ${entry.createdAt ?? ''}`);
        for (const line of entry.you) print(`    member: ${line}`);
        for (const line of entry.me) print(`    reply:  ${line}`);
      }
      return;
    }
    case 'approve':
    case 'reject':
    case 'remove': {
      if (!argument) throw new Error(`${command} needs the upload's id (see "pending")\n${USAGE}`);
      const id = encodeURIComponent(argument);
      if (command === 'remove') await call('DELETE', `api/moderation/${id}`);
      else await call('POST', `api/moderation/${id}/${command}`);
      print(`${argument}: ${{ approve: 'approved', reject: 'rejected', remove: 'removed' }[command]}`);
      return;
    }
    default:
      throw new Error(USAGE);
  }
}

if (require.main === module) {
  moderate(process.argv.slice(2), process.env, (line) => console.log(line)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
