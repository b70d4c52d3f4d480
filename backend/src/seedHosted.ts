// `npm run seed:hosted -w @wenro/backend`: gives the demo employees of a seeded hosted project
// their passwords through its admin API and prints them. The project's URL and service-role key
// come from SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (or --url), never from the command line
// for the key, which would show it to every process list.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { assignSeedPasswordsThroughAdmin } from './seedPasswords.ts';
import { writeSeedAttachmentObjects } from './seedAttachmentObjects.ts';

const args = process.argv.slice(2);
const urlFlag = args.indexOf('--url');
const url = urlFlag >= 0 ? args[urlFlag + 1] : process.env.SUPABASE_URL;
const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
if (!url || !key) {
  console.error('seed:hosted needs SUPABASE_URL (or --url <project URL>) and SUPABASE_SERVICE_ROLE_KEY');
  process.exit(2);
}

const client = createClient(url, key, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20, the least the project runs on, has no WebSocket of its own; realtime stays unused.
  realtime: { transport: WebSocket as never },
});
try {
  const credentials = await assignSeedPasswordsThroughAdmin(client.auth.admin);
  if (credentials.length === 0) console.log('No demo accounts found: apply the seed files first.');
  for (const c of credentials) console.log(`${c.email}  ${c.password}`);
  const pictures = await writeSeedAttachmentObjects(client);
  if (pictures > 0) console.log(`${pictures} demo attachment pictures stored.`);
} catch (error) {
  console.error(`seed:hosted failed: ${(error as Error).message}`);
  process.exit(1);
}
