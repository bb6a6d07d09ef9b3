// The operator's review of user-written dialogue, over the service's
// moderation API:
//   PAVIX_SERVICE_URL=http://127.0.0.1:8080/ PAVIX_OPERATOR_TOKEN=... \
//     node node_modules/.bin/tsx server/scripts/moderate.ts pending [limit] [--newest] [--after <id>] [--install <hash>] [--address <hash>]
//     ... approve <id> | reject <id> | remove <id>
//     ... reject-source --install <hash> | --address <hash>
// The token is the service's PAVIX_OPERATOR_TOKEN; it never ships in the app.

interface Pending {
  _id: string;
  you: string[];
  me: string[];
  person: string;
  language: string;
  day: number;
  createdAt?: string;
  source?: { install: string | null; address: string | null };
}

const USAGE =
  'usage: moderate.ts pending [limit] [--newest] [--after <id>] [--install <hash>] [--address <hash>] | approve <id> | reject <id> | remove <id> | reject-source --install <hash> | --address <hash>';

/** Splits `args` into the plain ones and the `--name [value]` flags. */
function flags(args: string[]): { plain: string[]; named: Map<string, string> } {
  const plain: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith('--')) plain.push(arg);
    else if (arg === '--newest') named.set('newest', '');
    else {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value\n${USAGE}`);
      named.set(arg.slice(2), value);
      i += 1;
    }
  }
  return { plain, named };
}

export async function moderate(args: string[], env: Record<string, string | undefined>, print: (line: string) => void): Promise<void> {
  const base = env.PAVIX_SERVICE_URL || 'http://127.0.0.1:8080/';
  const token = env.PAVIX_OPERATOR_TOKEN;
  if (!token) throw new Error('set PAVIX_OPERATOR_TOKEN to the token the service was started with');
  const { plain, named } = flags(args);
  const [command, argument] = plain;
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
      const query = new URLSearchParams({ limit: argument ?? '100' });
      if (named.has('newest')) query.set('order', 'newest');
      for (const name of ['after', 'install', 'address']) {
        const value = named.get(name);
        if (value !== undefined) query.set(name, value);
      }
      const entries = (await (await call('GET', `api/moderation/pending?${query}`)).json()) as Pending[];
      if (entries.length === 0) print('Nothing waits for review.');
      for (const entry of entries) {
        print(`${entry._id}  ${entry.language}  ${entry.person}  day ${entry.day}  ${entry.createdAt ?? ''}`);
        print(`    from install ${entry.source?.install ?? '-'}  address ${entry.source?.address ?? '-'}`);
        for (const line of entry.you) print(`    member: ${line}`);
        for (const line of entry.me) print(`    reply:  ${line}`);
      }
      // The next page starts past the last upload shown.
      if (entries.length === Number(query.get('limit'))) print(`More: add --after ${entries[entries.length - 1]._id}`);
      return;
    }
    case 'reject-source': {
      const install = named.get('install');
      const address = named.get('address');
      if ((install === undefined) === (address === undefined)) throw new Error(`reject-source needs --install <hash> or --address <hash> (see "pending")\n${USAGE}`);
      const query = install === undefined ? `address=${encodeURIComponent(address as string)}` : `install=${encodeURIComponent(install)}`;
      const { rejected } = (await (await call('POST', `api/moderation/reject-source?${query}`)).json()) as { rejected: number };
      print(`${install === undefined ? `address ${address}` : `install ${install}`}: ${rejected} rejected`);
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
