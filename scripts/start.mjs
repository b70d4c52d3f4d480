// `npm start`: the app on a local URL.
import { spawn } from 'node:child_process';

const app = spawn('npx', ['vite', '--config', 'app/vite.config.ts'], { stdio: 'inherit' });
const stop = () => app.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => process.exit(code ?? 0));
